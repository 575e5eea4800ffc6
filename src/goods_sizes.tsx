/*
 * Shows the measurements of one article in one colour and size. The page asks ProductBloc for the
 * chart through useLoaded and picks its body from the result: a spinner until the answer is there,
 * an apology when it holds no chart, else the rows. The title bar and the bottom bar stay the same
 * around all three.
 */
import { IonContent, IonFooter, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { getBloc } from './blocs';
import { BottomNavigatorBlocWidget } from './bloc_bottom_navigator/bottom_navigator';
import { ProductTitleBar } from './bloc_product/product_title_bar';
import type { GoodsSizes } from './entity/product';
import { isEmpty } from './utils';
import { showMessageInDialog } from './widgets/dialogs';
import { useLoaded } from './hooks/loaded';
import './bloc_product/provider';
import './bloc_product/product.css';

/**
 * Each line is also its React key on the page, so no two may be equal.
 */
export const NO_MEASUREMENTS = [
  'По данному товару информация об измерениях отсутствует.',
  'Приносим свои извинения.',
  ':-(',
];

export interface GoodsSizesPageProps {
  art: string;
  color: string;
  /** The chosen size; without one there is no chart to show. */
  size?: string;
}

/** The measurements of one article in one colour and size. */
export function GoodsSizesPage({ art, color, size }: GoodsSizesPageProps) {
  // The separator keeps the parts apart: without it '12' + '3' and '1' + '23' would give the same
  // key, and the chart of the former choice would stay on screen.
  const load = useLoaded([art, size ?? '', color].join('\u0000'), () =>
    getBloc('ProductBloc').sizeChart(art, size, color),
  );

  let body;
  if (!load.done) {
    body = (
      <div className="product-progress">
        <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
      </div>
    );
  } else if (!load.value) {
    body = (
      <div className="sizes-apology">
        {NO_MEASUREMENTS.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    );
  } else {
    body = <SizeChart art={art} chart={load.value} />;
  }

  return (
    <>
      <ProductTitleBar />
      <IonContent>{body}</IonContent>
      <IonFooter>
        <BottomNavigatorBlocWidget />
      </IonFooter>
    </>
  );
}

function Row(props: { label: ReactNode; value: string | undefined }) {
  // A missing value takes its label away too, so no label stands alone.
  if (isEmpty(props.value)) return null;
  return (
    <div className="sizes-row">
      <span className="sizes-label">{props.label}</span>
      <span className="sizes-value">{props.value}</span>
    </div>
  );
}

/**
 * A measurement's label is a button that opens its description in a dialog. The index serves as
 * the key, since a title may be missing.
 */
function SizeChart({ art, chart }: { art: string; chart: GoodsSizes }) {
  return (
    <div className="sizes-chart">
      <div className="sizes-title">Информация о размерах</div>
      <Row label="Артикул:" value={art} />
      <Row label="Наименование:" value={chart.name} />
      <Row label="Размер:" value={chart.size} />
      <Row label="Цвет:" value={chart.color} />
      <Row label="Примечание" value={chart.memo} />
      {chart.sizes.map((s, i) => (
        <Row
          key={i}
          value={s.value}
          label={
            <button
              type="button"
              className="sizes-link"
              onClick={() =>
                void showMessageInDialog(s.title ?? '', s.description ?? '', { textAlign: 'start' })
              }
            >
              {s.title}
            </button>
          }
        />
      ))}
    </div>
  );
}
