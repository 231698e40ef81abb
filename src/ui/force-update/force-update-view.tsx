import { Utils } from '../../utils/utils';
import type { DeliBoyVersion } from '../../viewobject/deli-boy-version';
import './force-update-view.css';

/**
 * Shown when the backend says this version must be updated: the backend's title and message and one
 * button to the store. There is no way on into the app from here.
 */
export function ForceUpdateView({ version }: { version?: DeliBoyVersion | null }) {
  return (
    <main className="force-update">
      <div className="force-update__head">
        <img className="force-update__logo" src="/assets/images/app_icon.png" alt="" width={90} height={90} />
        <h1 className="force-update__app-name">{Utils.getString('app_name')}</h1>
      </div>
      <h2 className="force-update__title">{version?.deliBoyVersionTitle ?? ''}</h2>
      <div className="force-update__message-box">
        <p className="force-update__message">{version?.deliBoyVersionMessage ?? ''}</p>
      </div>
      <button type="button" className="force-update__button" onClick={() => Utils.openStorePage()}>
        {Utils.getString('force_update__update')}
      </button>
    </main>
  );
}
