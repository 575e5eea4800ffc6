/*
 * Registers, on import, a factory that builds `TestBloc` over the web-service functions.
 */
import { registerBloc } from '../blocs';
import { answer, getBirthDate, question, setBirthDate, teamHTMLContent } from '../webservices/lumeta_team';
import { TestBloc, type TestDeps } from './test_bloc';

/**
 * Merges into the `BlocTypes` interface for type checking only; the runtime entry comes from
 * `registerBloc`.
 */
declare module '../blocs' {
  interface BlocTypes {
    TestBloc: TestBloc;
  }
}

export const TEST_SERVICES: TestDeps = { answer, getBirthDate, question, setBirthDate, teamHTMLContent };

registerBloc('TestBloc', () => new TestBloc(TEST_SERVICES));
