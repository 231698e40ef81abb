import { Utils } from '../../utils/utils';
import './account-form.css';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** The app's icon and name over an account form. */
export function AccountFormHeader() {
  return (
    <div className="account-form__header">
      <img className="account-form__app-icon" src={APP_ICON} width={90} height={90} alt="" />
      <p className="account-form__app-name">{Utils.getString('app_name')}</p>
    </div>
  );
}
