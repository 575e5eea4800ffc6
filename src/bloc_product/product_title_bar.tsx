import { BackTitleBar } from '../widgets/back_title_bar';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { LogoTitle } from '../widgets/title_bar';

/** The title bar shared by the product and size chart screens. */
export function ProductTitleBar() {
  return (
    <BackTitleBar
      title={
        <div className="product-title">
          <LogoTitle />
        </div>
      }
      end={<TopRightWidgets settlementLinkEnabled={false} showSettlementLink={false} showQrWhenNotSignedIn />}
    />
  );
}
