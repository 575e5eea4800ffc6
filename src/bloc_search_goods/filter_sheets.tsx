/*
 * Draws the filter buttons from the search state and a general sheet for making a choice, keeping
 * no state of its own. A tap on an active button passes a sheet name to the caller, which decides
 * what is open and gives ChoiceSheet its content. Ticks, clearing, applying and closing all go
 * back to the caller as callbacks.
 */
import { IonCheckbox, IonIcon } from '@ionic/react';
import { SheetModal } from '../widgets/sheet_modal';
import { optionsOutline, swapVertical } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { RoundedButton } from '../widgets/buttons';
import type { SearchGoodsState } from './search_goods_state';

// The filter panel over a goods list and the sheets its buttons open.

/** Which sheet is open over the list. */
export type Sheet = 'sizes' | 'colors' | 'sorting' | undefined;

/**
 * An inactive button gets aria-disabled and loses its click handler instead of being natively
 * disabled, so it can still take focus and be announced.
 */
function FilterButton(props: {
  /**
   * May be empty: the icon is hidden from screen readers, so the button is then named by its
   * aria-label.
   */
  label: string;
  icon: string;
  /**
   * Zero draws no badge.
   */
  count: number;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={'search-filter-button app-touch-target' + (props.enabled ? '' : ' search-filter-disabled')}
      aria-disabled={props.enabled ? undefined : true}
      aria-label={props.label === '' ? 'Сортировка' : undefined}
      onClick={props.enabled ? props.onClick : undefined}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
      {props.count > 0 && (
        <span className="search-filter-badge" aria-label={'Выбрано: ' + props.count}>
          {props.count}
        </span>
      )}
    </button>
  );
}

/**
 * Each button depends on its own part of the answer: with goods but an empty sizeList, the size
 * button is inactive while sorting still works.
 */
export function FilterPanel({
  state,
  hidden,
  onOpen,
}: {
  state: SearchGoodsState;
  /**
   * Only adds a class; the panel and its buttons stay mounted.
   */
  hidden: boolean;
  onOpen: (s: Sheet) => void;
}) {
  // Without goods the sorting button loses both its label and its click.
  const hasGoods = state.answer.goods.length > 0;
  return (
    <div
      className={'search-filter-panel' + (hidden ? ' search-filter-panel-hidden' : '')}
      style={{ height: `calc(5vh + 5px)` }}
      role="toolbar"
      aria-label="Фильтр"
    >
      <FilterButton
        label="Размер"
        icon={optionsOutline}
        count={state.appliedSizes.length}
        enabled={state.answer.sizeList.length > 0}
        onClick={() => onOpen('sizes')}
      />
      <FilterButton
        label="Цвет"
        icon={optionsOutline}
        count={state.appliedColors.length}
        enabled={state.answer.colorList.length > 0}
        onClick={() => onOpen('colors')}
      />
      <span className="search-filter-spacer" />
      <FilterButton
        label={hasGoods ? state.appliedSorting.label : ''}
        icon={swapVertical}
        count={0}
        enabled={hasGoods}
        onClick={() => onOpen('sorting')}
      />
    </div>
  );
}

export function CheckCell(props: {
  label: string;
  checked: boolean;
  /**
   * Used as a CSS background just as given; when missing or empty, no swatch is drawn.
   */
  swatch?: string;
  /**
   * Gets the new state of the box: true when it was just ticked, false when unticked.
   */
  onChange: (add: boolean) => void;
}) {
  return (
    <IonCheckbox
      className="search-check-cell"
      checked={props.checked}
      justify="start"
      labelPlacement="end"
      onIonChange={(e) => props.onChange(e.detail.checked)}
    >
      <span className="search-check-label">
        {props.swatch && (
          <span className="search-swatch" style={{ background: props.swatch }} aria-hidden="true" />
        )}
        {props.label}
      </span>
    </IonCheckbox>
  );
}

/**
 * Neither button closes the sheet here: the caller does that by setting open to false.
 */
export function ChoiceSheet(props: {
  open: boolean;
  title: string;
  children: ReactNode;
  onOpen?: () => void;
  onClose: () => void;
  /**
   * When left out, the clear button is not drawn and the apply button takes the whole row through
   * flex: 1.
   */
  onClear?: () => void;
  onApply: () => void;
}) {
  const { open, onOpen } = props;
  // Also runs on mount, so a sheet first drawn open reports its opening too; a change to closed
  // calls nothing.
  useEffect(() => {
    if (open) onOpen?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- onOpen changes on every draw; the sheet only reports its opening
  }, [open]);
  return (
    <SheetModal open={open} label={props.title} className="search-sheet" onClose={props.onClose}>
      <div className="search-sheet-body">
        <h2 className="search-sheet-title">{props.title}</h2>
        <div className="search-sheet-content">{props.children}</div>
        <div className="search-sheet-buttons">
          {props.onClear && (
            <RoundedButton text="Очистить" fontSize={14} onClick={props.onClear} style={{ flex: 1 }} />
          )}
          <RoundedButton text="Применить" fontSize={14} onClick={props.onApply} style={{ flex: 1 }} />
        </div>
      </div>
    </SheetModal>
  );
}
