/*
 * Puts a bar with a back button and the title above the plain placeholder body; one title key
 * feeds both. No text key is passed on, so the body has no paragraph. Pressing the back button
 * pops the route through the navigator hook.
 */
import { Utils } from '../../utils/utils';
import { QdIcon } from './icons/qd-icon';
import { useNavigator } from './navigator/qd-navigator';
import { PlaceholderPage } from './placeholder-page';
import './placeholder-screen.css';

/** A route whose screen is not built yet: its title, and a way back. */
export function PlaceholderScreen({ titleKey }: { titleKey: string }) {
  const navigator = useNavigator();
  return (
    <div className="placeholder-screen">
      <header className="placeholder-screen__bar">
        <button
          type="button"
          className="placeholder-screen__back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <QdIcon name="arrowBack" />
        </button>
        <h1 className="placeholder-screen__title">{Utils.getString(titleKey)}</h1>
      </header>
      <PlaceholderPage titleKey={titleKey} />
    </div>
  );
}
