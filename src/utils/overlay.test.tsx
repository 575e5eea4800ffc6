import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useCoveredByLaterDialog } from './overlay';

afterEach(cleanup);

function Dialog({ name, open }: { name: string; open: boolean }) {
  const covered = useCoveredByLaterDialog(open);
  return <div data-testid={name}>{open ? (covered ? 'hidden' : 'shown') : 'closed'}</div>;
}

function Two({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      <Dialog name="welcome" open={first} />
      {second !== undefined && <Dialog name="phone" open={second} />}
    </>
  );
}

describe('one dialog at a time', () => {
  it('a dialog opened from another hides it until it closes', () => {
    const view = render(<Two first second={false} />);
    const state = () => [view.getByTestId('welcome').textContent, view.getByTestId('phone').textContent];
    expect(state()).toEqual(['shown', 'closed']);
    view.rerender(<Two first second />);
    expect(state()).toEqual(['hidden', 'shown']);
    view.rerender(<Two first second={false} />);
    expect(state()).toEqual(['shown', 'closed']);
  });

  it('a dialog that closes while covered leaves the later one shown', () => {
    const view = render(<Two first second />);
    view.rerender(<Two first={false} second />);
    expect(view.getByTestId('phone').textContent).toBe('shown');
  });
});
