import { BackTitleBar } from '../widgets/back_title_bar';

/** Brown title bar with the logo in the middle and a back arrow. */
export function LogoHeader() {
  return <BackTitleBar />;
}
