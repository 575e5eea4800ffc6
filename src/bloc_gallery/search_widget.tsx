import { IonIcon } from '@ionic/react';
import { barcodeOutline, search } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useKeptText } from '../hooks/kept_text';
import { openSearch } from '../bloc_search_goods/open_search';
import { SearchGoodsFetch } from '../bloc_search_goods/search_goods_event';
import { platform } from '../platform';
import type { ScanOptions } from '../platform/types';
import './search_widget.css';

export const SEARCH_HINT = 'Название или артикул';
const BARCODE_PICTURE = 'assets/images/barcode.png';

/** One barcode per scan, with a red scanning line, a cancel button and a flash switch. */
export const BARCODE_SCAN_OPTIONS: ScanOptions = Object.freeze({
  lineColor: '#ff6666',
  cancelText: 'Отмена',
  showFlashSwitch: true,
  barcodesOnly: true,
});

/** Starts a text (or barcode) search with the text as the screen's title; an empty text does nothing. */
export function startSearch(text: string, barcode: boolean): void {
  if (text === '') return;
  // Only the barcode search sets `openSingle`; typed text is sent as a plain query.
  const fetch = barcode
    ? new SearchGoodsFetch({ barcode: text, openSingle: true })
    : new SearchGoodsFetch({ query: text });
  void openSearch(fetch, text, '/');
}

/**
 * The search field under the title of the feed, the catalog and the publication screens. With
 * `keepAs`, the typed text stays with that screen when it is drawn anew (a tab opened again).
 */
export function SearchWidget({ keepAs }: { keepAs?: string } = {}) {
  const [text, setText] = useKeptText(keepAs && 'search:' + keepAs);
  const [pictureFailed, setPictureFailed] = useState(false);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    startSearch(text, false);
  };

  const scan = async () => {
    let code: string;
    try {
      code = await platform().scanner.scan(BARCODE_SCAN_OPTIONS);
    } catch {
      console.log('Error while barcode scan');
      return;
    }
    if (code === '-1') return;
    setText(code);
    startSearch(code, true);
  };

  return (
    <form className="search-widget" role="search" onSubmit={onSubmit}>
      <input
        className="search-widget-field"
        type="search"
        value={text}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        enterKeyHint="search"
        autoComplete="off"
        maxLength={200}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className="search-widget-button" aria-label="Искать">
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="search-widget-button search-widget-barcode"
        aria-label="Сканировать штрихкод"
        onClick={() => void scan()}
      >
        {pictureFailed ? (
          <IonIcon icon={barcodeOutline} aria-hidden="true" />
        ) : (
          <img
            src={BARCODE_PICTURE}
            alt=""
            width={28}
            height={28}
            draggable={false}
            onError={() => setPictureFailed(true)}
          />
        )}
      </button>
    </form>
  );
}
