import { useMemo } from 'react';
import { onHtmlClick, sanitizeHtml } from '../utils/html';
import { PrimaryButton } from './buttons';

// Apart from the buttons: the HTML sanitiser it needs is not part of the first screen.

/** Scrollable server HTML above a main action button; links open as on the information page. */
export function HtmlWithButton(props: { html: string; buttonText: string; onClick: () => void }) {
  const clean = useMemo(() => sanitizeHtml(props.html), [props.html]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div
        className="app-html"
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
        onClick={onHtmlClick}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 16px' }}>
        <PrimaryButton onClick={props.onClick}>{props.buttonText}</PrimaryButton>
      </div>
    </div>
  );
}
