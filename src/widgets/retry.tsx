import { RoundedButton } from './buttons';

export const RETRY = 'Повторить';

/**
 * A failure text with a button that tries again, centred in a tall area (so that a pull-to-refresh
 * gesture also works on an otherwise empty screen).
 */
export function FailureWithRetry(props: { text: string; onRetry: () => void; className?: string }) {
  return (
    <div className={'app-draggable-text app-failure' + (props.className ? ' ' + props.className : '')}>
      <p className="app-failure-text" role="alert">
        {props.text}
      </p>
      <RoundedButton text={RETRY} fontSize={16} height={44} width={180} onClick={props.onRetry} />
    </div>
  );
}
