// Types of eslint/layers.js for the tests that read its table.
export declare const LAYERS: ReadonlyArray<{ name: string; members: string[] }>;
export declare const LEAVES: string[];
export declare function layerOf(rel: string): number | undefined;
export declare function layerViolation(from: string, to: string): string | undefined;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
