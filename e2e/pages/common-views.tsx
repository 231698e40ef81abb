// A page for the browser journeys only: one sample of every common view, in the light theme, or in
// the dark one with "?dark=1". The app's own build does not include it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { QdColor } from '../../src/config/qd-color';
import { QdColors } from '../../src/config/qd-colors';
import { ChangeNotifier } from '../../src/provider/common/change-notifier';
import { QdWidgetWithAppBar } from '../../src/ui/common/base/qd-widget-with-app-bar';
import { PageStorage } from '../../src/ui/common/page-storage';
import { QdBackButtonWithCircleBgWidget } from '../../src/ui/common/qd-back-button-with-circle-bg-widget';
import { QDButtonWidget } from '../../src/ui/common/qd-button-widget';
import { QDButtonWithIconWidget } from '../../src/ui/common/qd-button-with-icon-widget';
import { QdDropdownBaseWidget } from '../../src/ui/common/qd-dropdown-base-widget';
import { QdExpansionTile } from '../../src/ui/common/qd-expansion-tile';
import { QdNetworkCircleImage } from '../../src/ui/common/qd-network-circle-image';
import { QdNetworkImage } from '../../src/ui/common/qd-network-image';
import { QdNetworkImageWithUrl } from '../../src/ui/common/qd-network-image-with-url';
import { QDProgressIndicator } from '../../src/ui/common/qd-progress-indicator';
import { QdTextFieldWidget } from '../../src/ui/common/qd-text-field-widget';
import { QdThemeProvider } from '../../src/ui/common/qd-theme';
import { SmoothStarRating } from '../../src/ui/common/smooth-star-rating';
import { TextEditingController } from '../../src/ui/common/text-editing-controller';
import { QdTranslations } from '../../src/utils/qd-translations';
import { DefaultPhoto } from '../../src/viewobject/default-photo';
import '../../src/main.css';
import './common-views.css';

/**
 * Holds the sample page's one piece of changing state outside React. A plain field assignment
 * makes React render nothing, so a count reaches the screen through the listeners that `tap`
 * notifies. `Body` reads `taps` afresh each time it is rendered.
 */
class TapCounter extends ChangeNotifier {
  /**
   * Starts at 0, so the note first reads "Taps: 0"; two taps on "Add one" make it "Taps: 2". Code
   * that sets this field directly, without `tap`, tells no listener, and the shown number stays
   * behind.
   */
  taps = 0;
  tap(): void {
    this.taps += 1;
    // Must come after the increment: a listener that reads `taps` during the call would otherwise
    // get the old number.
    this.notifyListeners();
  }
}

/**
 * The path is filled with `currentColor`, so the icon takes the text colour of whatever button
 * holds it and needs no variant per theme. `aria-hidden` keeps it out of the accessibility tree,
 * which leaves the button's accessible name to its title text.
 */
function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
      />
    </svg>
  );
}

/**
 * The title is used twice: as the visible heading and as the `aria-label`, which turns the section
 * into a named region. A journey can therefore find one group of samples by that name, so titles
 * should stay distinct and a changed title changes the region's name too.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="sample" aria-label={title}>
      <h2 className="sample__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Lays out the samples, with `counter` handed in by the page's `builder` and the text controllers
 * kept here. Most callbacks are empty because those samples are there to be looked at; "Add one"
 * is the button that changes something, by calling `counter.tap()`.
 */
function Body({ counter }: { counter: TapCounter }) {
  // The controller is made in a `useState` initialiser, so renders after the first get the same
  // object back. Built directly in the function body, it would be replaced on each tap of "Add
  // one", and text typed so far would go with the old one.
  const [note] = useState(() => new TextEditingController('Leave the order with the guard at the gate.'));
  // Starts without text, unlike the note above, so the two fields show both the filled and the
  // empty look.
  const [phone] = useState(() => new TextEditingController());
  return (
    <div className="samples">
      <Section title="Buttons">
        <QDButtonWidget titleText="Add one" hasShadow onPressed={() => counter.tap()} />
        <p className="sample__note">Taps: {counter.taps}</p>
        <QDButtonWidget
          titleText="Sign in with Facebook"
          colorData={QdColors.facebookLoginButtonColor}
          onPressed={() => {}}
        />
        <QDButtonWithIconWidget titleText="Call the shop" icon={<PhoneIcon />} onPressed={() => {}} />
        <QDButtonWithIconWidget
          titleText="Call the customer"
          colorData={new QdColor(0xff4caf50)}
          icon={<PhoneIcon />}
          onPressed={() => {}}
        />
      </Section>
      <Section title="Entry">
        <QdTextFieldWidget
          textEditingController={note}
          titleText="Note"
          hintText="Write a note"
          height={88}
          hintTopInset
        />
        <QdTextFieldWidget
          textEditingController={phone}
          titleText="Phone"
          hintText="Phone number"
          isPhoneKeyboard
        />
        <QdDropdownBaseWidget title="Delivery status" selectedText="" onTap={() => {}} />
        <QdDropdownBaseWidget title="Language" selectedText="English" onTap={() => {}} />
      </Section>
      <Section title="Expansion">
        <QdExpansionTile storageKey="hours" title="Opening hours">
          <p className="sample__note">Mon - Fri 09:00 - 21:00</p>
          <p className="sample__note">Sat - Sun 10:00 - 18:00</p>
        </QdExpansionTile>
      </Section>
      <Section title="Images">
        <div className="sample__hero">
          <QdNetworkImage
            height={160}
            photoKey="shop-photo"
            defaultPhoto={new DefaultPhoto({ imgId: 'img1', imgPath: 'burger.png' })}
            onTap={() => {}}
          />
          <div className="sample__back">
            <QdBackButtonWithCircleBgWidget />
          </div>
        </div>
        <div className="sample__row">
          <QdNetworkImageWithUrl
            width={96}
            height={64}
            boxfit="contain"
            imagePath="burger.png"
            onTap={() => {}}
          />
          <QdNetworkCircleImage width={64} height={64} imagePath="burger.png" onTap={() => {}} />
          <QdNetworkCircleImage width={64} height={64} imagePath={null} onTap={() => {}} />
          <div data-testid="missing-image">
            <QdNetworkImageWithUrl
              width={64}
              height={64}
              boxfit="cover"
              imagePath="missing.png"
              onTap={() => {}}
            />
          </div>
        </div>
      </Section>
      <Section title="Progress and rating">
        <QDProgressIndicator status="QdStatus.PROGRESS_LOADING" />
        <div data-testid="idle-progress">
          <QDProgressIndicator status="QdStatus.SUCCESS" />
        </div>
        <SmoothStarRating rating={3.2} color={QdColors.ratingColor} borderColor={QdColors.grey} />
        <SmoothStarRating rating={4.5} color={QdColors.ratingColor} borderColor={QdColors.grey} />
      </Section>
    </div>
  );
}

/**
 * Runs in a fixed order: load the texts, read the theme from the address, then render. If loading
 * the texts fails, the function stops there and nothing is rendered into the root element.
 */
async function start(): Promise<void> {
  // Awaited before the first render, so the views find their English texts already loaded.
  await QdTranslations.load('en-US');
  // The match is exact: "?dark=1" gives true, while "?dark=true", "?dark=" and an address without
  // the parameter (where `get` returns null) all give the light theme.
  const dark = new URLSearchParams(location.search).get('dark') === '1';
  // The page's HTML must hold an element with the id "root"; the `!` silences the type check only,
  // and `createRoot` throws on null. `initProvider` makes the counter and `builder` receives it,
  // so the counter belongs to the app-bar widget and not to this function.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QdThemeProvider initialDark={dark}>
        <PageStorage>
          <QdWidgetWithAppBar<TapCounter>
            appBarTitle="Common views"
            actions={[]}
            initProvider={() => new TapCounter()}
            builder={(counter) => <Body counter={counter} />}
          />
        </PageStorage>
      </QdThemeProvider>
    </StrictMode>,
  );
}

// `void` marks the promise as deliberately not awaited; a failure inside `start` shows up as an
// unhandled rejection in the browser console.
void start();
