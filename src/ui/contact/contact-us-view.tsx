import { useState } from 'react';
import { notifierEntry, ProviderTree, useProvided } from '../../provider/common/provider-tree';
import { ContactUsProvider } from '../../provider/contact/contact-us-provider';
import { ContactUsRepository } from '../../repository/contact-us-repository';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { ContactUsParameterHolder } from '../../viewobject/holder/contact-us-parameter-holder';
import { useEntryAnimation, type AnimationController } from '../common/animation/animation-controller';
import { Rising } from '../common/animation/rising';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdTextFieldWidget } from '../common/qd-text-field-widget';
import { TextEditingController } from '../common/text-editing-controller';
import './contact-us-view.css';

/** The status text of a contact answer that the backend accepted. */
const SENT = 'success';

/**
 * The form's four texts, which live as long as the page, and its sending: one message at a time,
 * so a tap while one is on its way does nothing.
 */
class ContactForm {
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly message = new TextEditingController();
  #sending = false;

  async submit(provider: ContactUsProvider): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      await this.#send(provider);
    } catch (error) {
      QdLog.warn(`The contact form was not sent: ${errorMessage(error)}`);
      QdDialogs.show(<ErrorDialog message={Utils.getString('contact_us__send_fail')} />);
    } finally {
      this.#sending = false;
    }
  }

  async #send(provider: ContactUsProvider): Promise<void> {
    // Only an empty text is missing: a field of blanks counts as filled, but for the e-mail,
    // whose blanks at either end (a phone keyboard adds one) are no part of the address.
    const email = this.email.text.trim();
    const fields = [this.name.text, email, this.phone.text, this.message.text];
    if (fields.some((field) => field === '')) {
      QdLog.print('Fail');
      QdDialogs.show(<ErrorDialog message={Utils.getString('contact_us__fail')} />);
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      QdDialogs.show(<ErrorDialog message={Utils.getString('error_dialog__no_internet')} />);
      return;
    }
    const holder = new ContactUsParameterHolder({
      name: this.name.text,
      email,
      message: this.message.text,
      phone: this.phone.text,
    });
    const result = await provider.postContactUs(holder.toMap());
    const answer = result.data;
    if (answer !== undefined && answer.status === SENT) {
      QdLog.print('Success');
      // Cleared only once the backend has taken the message; any other outcome keeps the texts,
      // so the user can send them again.
      for (const field of [this.name, this.email, this.message, this.phone]) field.clear();
      QdDialogs.show(<SuccessDialog message={answer.status} />);
      return;
    }
    const message = answer !== undefined ? (answer.status ?? '') : result.message;
    QdDialogs.show(
      <ErrorDialog message={message === '' ? Utils.getString('contact_us__send_fail') : message} />,
    );
  }
}

/**
 * The contact form, a page of the dashboard: name, e-mail, phone and message, sent to the
 * backend's contact call; the answer is reported in a dialog.
 */
export function ContactUsView({ animationController }: { animationController: AnimationController }) {
  const repo = useProvided(ContactUsRepository);
  const [form] = useState(() => new ContactForm());
  const [entries] = useState(() => [notifierEntry(ContactUsProvider, () => new ContactUsProvider({ repo }))]);
  useEntryAnimation(animationController);
  return (
    <ProviderTree entries={entries}>
      <Rising animationController={animationController} className="contact-us">
        <div data-testid="contact-us-name">
          <QdTextFieldWidget
            textEditingController={form.name}
            titleText={Utils.getString('contact_us__contact_name')}
            hintText={Utils.getString('contact_us__contact_name_hint')}
            height={44}
          />
        </div>
        <div data-testid="contact-us-email">
          <QdTextFieldWidget
            textEditingController={form.email}
            titleText={Utils.getString('contact_us__contact_email')}
            hintText={Utils.getString('contact_us__contact_email_hint')}
            height={44}
          />
        </div>
        <div data-testid="contact-us-phone">
          <QdTextFieldWidget
            textEditingController={form.phone}
            titleText={Utils.getString('contact_us__contact_phone')}
            hintText={Utils.getString('contact_us__contact_phone_hint')}
            height={44}
            isPhoneKeyboard
          />
        </div>
        <div data-testid="contact-us-message">
          <QdTextFieldWidget
            textEditingController={form.message}
            titleText={Utils.getString('contact_us__contact_message')}
            hintText={Utils.getString('contact_us__contact_message_hint')}
            height={160}
          />
        </div>
        <QdButtonWidget form={form} />
      </Rising>
    </ProviderTree>
  );
}

/** The form's submit button: it sends the four texts through the page's state object. */
function QdButtonWidget({ form }: { form: ContactForm }) {
  const provider = useProvided(ContactUsProvider);
  return (
    <div className="contact-us__submit">
      <QDButtonWidget
        titleText={Utils.getString('contact_us__submit')}
        hasShadow
        onPressed={() => void form.submit(provider)}
      />
    </div>
  );
}
