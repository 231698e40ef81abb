import { useState } from 'react';
import { useProvided } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { Utils } from '../../utils/utils';
import { ChangePasswordParameterHolder } from '../../viewobject/holder/change-password-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdTextFieldWidget } from '../common/qd-text-field-widget';
import { TextEditingController } from '../common/text-editing-controller';
import './change-password-view.css';

/** The two entries; they live as long as the screen, so a rebuild keeps what was typed. */
class PasswordFields {
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
}

function showError(message: string | null | undefined): void {
  QdDialogs.show(<ErrorDialog message={message} />);
}

/**
 * "/user_update_password": the signed-in delivery person types a new password twice and sends it.
 * The result shows in a dialog; the screen stays open (back leaves it, without a result). The
 * backend asks for no current password, so none is sent.
 */
export function ChangePasswordView() {
  const userRepository = useProvided(UserRepository);
  const holder = useProvided(QdValueHolder);
  const [fields] = useState(() => new PasswordFields());
  return (
    <QdWidgetWithAppBar<UserProvider>
      appBarTitle={Utils.getString('change_password__title')}
      actions={[]}
      initProvider={() => new UserProvider({ repo: userRepository, qdValueHolder: holder })}
      builder={(provider) => (
        <div className="change-password">
          <QdTextFieldWidget
            textEditingController={fields.password}
            titleText={Utils.getString('change_password__password')}
            hintText={Utils.getString('change_password__password')}
            obscureText
          />
          <QdTextFieldWidget
            textEditingController={fields.confirmPassword}
            titleText={Utils.getString('change_password__confirm_password')}
            hintText={Utils.getString('change_password__confirm_password')}
            obscureText
          />
          <QdButtonWidget fields={fields} provider={provider} holder={holder} />
        </div>
      )}
    />
  );
}

/** The save button of this screen: checks the two entries, then sends the new password. */
function QdButtonWidget({
  fields,
  provider,
  holder,
}: {
  fields: PasswordFields;
  provider: UserProvider;
  holder: QdValueHolder;
}) {
  const save = async () => {
    const { password, confirmPassword } = fields;
    if (password.text === '' || confirmPassword.text === '') {
      showError(Utils.getString('change_password__error'));
      return;
    }
    // Exact: a letter's case or a trailing blank makes two entries different.
    if (password.text !== confirmPassword.text) {
      showError(Utils.getString('change_password__not_equal'));
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    const body = new ChangePasswordParameterHolder({
      userId: holder.loginUserId ?? null,
      userPassword: password.text,
    });
    const result = await provider.postChangePassword(body.toMap());
    if (result.data === undefined) {
      showError(result.message);
      return;
    }
    password.clear();
    confirmPassword.clear();
    // The server's own word for it, not a translation.
    QdDialogs.show(<SuccessDialog message={result.data.status} />);
  };

  return (
    <div className="change-password__save">
      <QDButtonWidget
        titleText={Utils.getString('edit_profile__save')}
        hasShadow
        onPressed={() => void save()}
      />
    </div>
  );
}
