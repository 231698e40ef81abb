import { useEffect } from 'react';
import { ChangeNotifier } from '../../provider/common/change-notifier';
import { useProvided } from '../../provider/common/provider-tree';
import { useKeptState } from '../../provider/common/route-state-keeper';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { errorMessage } from '../../utils/error-message';
import { failureMessage } from '../../utils/failure-message';
import { QdLog } from '../../utils/qd-log';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { Utils } from '../../utils/utils';
import { ProfileUpdateParameterHolder } from '../../viewobject/holder/profile-update-parameter-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { User } from '../../viewobject/user';
import { useAnimationController } from '../common/animation/animation-controller';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { SuccessDialog } from '../common/dialog/success-dialog';
import { EditIcon } from '../common/icons/edit-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdColors } from '../../config/qd-colors';
import { QdNetworkCircleImage } from '../common/qd-network-circle-image';
import { QdNetworkImageWithUrl } from '../common/qd-network-image-with-url';
import { QDProgressIndicator } from '../common/qd-progress-indicator';
import { QdTextFieldWidget } from '../common/qd-text-field-widget';
import { TextEditingController } from '../common/text-editing-controller';
import { PhotoPickers } from './photo-picker';
import { useRequestPop } from './use-request-pop';
import './edit-profile-view.css';

export const CHANGE_PASSWORD_ROUTE = '/user_update_password';

/** The backend files every uploaded photo under this platform name. */
const UPLOAD_PLATFORM_NAME = 'android';

/** The width, in pixels, that a picked photo is scaled to before upload. */
const UPLOAD_WIDTH = 512;

/**
 * The last photo choice, for the life of the app: the next chooser is offered it as already
 * chosen (where the chooser can show that).
 */
let images: File[] = [];

function showError(message: string | null | undefined): void {
  QdDialogs.show(<ErrorDialog message={message} />);
}

/**
 * What the screen keeps across its rebuilds: the four fields, whether they have been filled from
 * the user yet, the screen's `UserProvider` once its first load has ended, and the user shown last.
 */
class EditProfileState extends ChangeNotifier {
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly aboutMe = new TextEditingController();
  #bindOnce = true;
  #provider: UserProvider | undefined;
  #shownUser: User | undefined;
  #mounted = false;

  get provider(): UserProvider | undefined {
    return this.#provider;
  }

  get isMounted(): boolean {
    return this.#mounted;
  }

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
  }

  /** The first load has ended: from now on the screen shows what the object holds. */
  ready(provider: UserProvider): void {
    this.#provider = provider;
    this.notifyListeners();
  }

  /**
   * The user to show: the one the object holds, else the one shown last. A refused photo upload
   * leaves the object holding no user; the form stays, with its photo, rather than giving way to
   * the loading area.
   */
  userToShow(): User | undefined {
    const held = this.#provider?.user.data;
    if (held !== undefined) this.#shownUser = held;
    return this.#shownUser;
  }

  /** Fills the fields from the first user shown; after that they belong to the person typing. */
  bindOnce(user: User): void {
    if (!this.#bindOnce) return;
    this.#bindOnce = false;
    this.name.text = user.userName ?? '';
    this.email.text = user.userEmail ?? '';
    this.phone.text = user.userPhone ?? '';
    this.aboutMe.text = user.userAboutMe ?? '';
  }
}

/** What the screen keeps with its route: the form's fields and the state object once loaded. */
const EDIT_PROFILE_STATE = Symbol('EditProfileView form');

/**
 * "/editProfile": the signed-in delivery person's photo, name, e-mail, phone and about-me, saved to
 * the backend, and the way to the password change. Leaving it answers true, so that the profile
 * page loads the user again.
 */
export function EditProfileView() {
  const userRepository = useProvided(UserRepository);
  const holder = useProvided(QdValueHolder);
  // Never run forward: it only puts the back handling's close after a (finished) backward run.
  const controller = useAnimationController();
  useRequestPop(controller);
  // Kept with the route like the state object whose first load fills it: a first build thrown
  // away while the screen loads must not leave the object answering to a form nobody shows.
  const state = useKeptState(
    EDIT_PROFILE_STATE,
    () => new EditProfileState(),
    () => {},
  ).value;
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  return (
    <QdWidgetWithAppBar<UserProvider>
      appBarTitle={Utils.getString('edit_profile__title')}
      actions={[]}
      initProvider={() => new UserProvider({ repo: userRepository, qdValueHolder: holder })}
      onProviderReady={(provider) => {
        const ready = () => state.ready(provider);
        void provider.getUser(holder.loginUserId ?? '').then(ready, ready);
      }}
      builder={(provider) => <EditProfileBody state={state} provider={provider} />}
    />
  );
}

function EditProfileBody({ state, provider }: { state: EditProfileState; provider: UserProvider }) {
  useChangeNotifier(state);
  const ready = state.provider;
  const user = ready === undefined ? undefined : state.userToShow();
  if (ready === undefined || user === undefined) {
    return (
      <div className="edit-profile edit-profile--loading">
        <QDProgressIndicator status={provider.user.status} />
      </div>
    );
  }
  state.bindOnce(user);
  return (
    <div className="edit-profile">
      <ImageWidget provider={ready} state={state} user={user} />
      <UserFirstCardWidget state={state} />
      <div className="edit-profile__gap-8" />
      <TwoButtonWidget state={state} provider={ready} user={user} />
      <div className="edit-profile__gap-20" />
    </div>
  );
}

/** Asks for the photo library; true only when access is granted. */
async function requestGalleryPermission(): Promise<boolean> {
  try {
    return (await PhotoPickers.current.requestAccess()) === 'granted';
  } catch {
    return false;
  }
}

/** The photo header: the photo as a veiled cover band and as a circle with an edit button. */
function ImageWidget({
  provider,
  state,
  user,
}: {
  provider: UserProvider;
  state: EditProfileState;
  user: User;
}) {
  const changePhoto = async () => {
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    if (!(await requestGalleryPermission())) return;
    await pickImage();
  };

  const pickImage = async () => {
    let result: File[];
    try {
      result = await PhotoPickers.current.pickPhotos({
        maxImages: 1,
        enableCamera: true,
        selectedAssets: images,
      });
    } catch (error) {
      // Closing the chooser without a choice ends here; it is no failure to report.
      QdLog.print(`No photo picked: ${errorMessage(error)}`);
      result = [];
    }
    if (!state.isMounted) return;
    images = result;
    const picked = images[0];
    if (picked === undefined) return;
    let file: File | null;
    try {
      file = await Utils.getImageFileFromAssets(picked, UPLOAD_WIDTH);
    } catch (error) {
      // A file the browser cannot read as an image: say so rather than fail silently.
      showError(failureMessage(error));
      return;
    }
    if (file === null) return;
    const userId = provider.qdValueHolder.loginUserId ?? '';
    // A user that comes back is kept by the object, which rebuilds the header with the new photo;
    // a refused upload changes nothing on screen.
    await provider.postImageUpload(userId, UPLOAD_PLATFORM_NAME, file);
  };

  const onChangePhoto = () => void changePhoto();
  return (
    <div className="edit-profile__header">
      <div className="edit-profile__cover">
        <QdNetworkImageWithUrl
          height={200}
          boxfit="cover"
          imagePath={user.userProfilePhoto}
          onTap={() => {}}
        />
        <div className="edit-profile__veil" />
      </div>
      <div className="edit-profile__photo">
        <QdNetworkCircleImage
          width={90}
          height={90}
          imagePath={user.userProfilePhoto}
          onTap={onChangePhoto}
        />
        <button
          type="button"
          className="edit-profile__photo-edit qd-over-photo"
          aria-label={Utils.getString('edit_profile__change_photo')}
          onClick={onChangePhoto}
        >
          <EditIcon size={18} />
        </button>
      </div>
    </div>
  );
}

function UserFirstCardWidget({ state }: { state: EditProfileState }) {
  const field = (controller: TextEditingController, key: string, more: { height?: number } = {}) => {
    const text = Utils.getString(key);
    return { textEditingController: controller, titleText: text, hintText: text, ...more };
  };
  return (
    <div className="edit-profile__card">
      <QdTextFieldWidget {...field(state.name, 'edit_profile__user_name')} />
      <QdTextFieldWidget {...field(state.email, 'edit_profile__email')} />
      <QdTextFieldWidget {...field(state.phone, 'edit_profile__phone')} isPhoneKeyboard />
      <QdTextFieldWidget {...field(state.aboutMe, 'edit_profile__about_me', { height: 120 })} hintTopInset />
    </div>
  );
}

function TwoButtonWidget({
  state,
  provider,
  user,
}: {
  state: EditProfileState;
  provider: UserProvider;
  user: User;
}) {
  const navigator = useNavigator();

  const save = async () => {
    // Taken as typed: only an empty text is missing, and the name is asked for first.
    if (state.name.text === '') {
      showError(Utils.getString('edit_profile__name_error'));
      return;
    }
    // A phone keyboard adds a blank after a word; an address never has one at either end.
    const userEmail = state.email.text.trim();
    if (userEmail === '') {
      showError(Utils.getString('edit_profile__email_error'));
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      showError(Utils.getString('error_dialog__no_internet'));
      return;
    }
    const holder = new ProfileUpdateParameterHolder({
      userId: user.userId,
      userName: state.name.text,
      userEmail,
      userPhone: state.phone.text,
      userAboutMe: state.aboutMe.text,
    });
    await QdProgressDialog.showDialog();
    const result = await provider.postProfileUpdate(holder.toMap());
    QdProgressDialog.dismissDialog();
    if (result.data === undefined) showError(result.message);
    else QdDialogs.show(<SuccessDialog message={Utils.getString('edit_profile__success')} />);
  };

  return (
    <div className="edit-profile__buttons">
      <QDButtonWidget
        titleText={Utils.getString('edit_profile__save')}
        hasShadow
        onPressed={() => void save()}
      />
      <QDButtonWidget
        titleText={Utils.getString('edit_profile__password_change')}
        colorData={QdColors.grey}
        onPressed={() => void navigator.pushNamed(CHANGE_PASSWORD_ROUTE)}
      />
    </div>
  );
}
