/*
 * Renders the small shared views inside a real theme provider and checks them as a user meets
 * them: by role, accessible name, colour and reaction to clicks. Translations are loaded once up
 * front because several expected texts come from them. The expansion tile tests run on a fake
 * clock that also follows real time, and they rely on `PageStorage` to carry flags between
 * rebuilds. Views that close a route are given a `RecordingNavigator`, whose `pops` list is then
 * read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps, ReactNode } from 'react';
import { QdColor } from '../../config/qd-color';
import { QdColors } from '../../config/qd-colors';
import { QdTranslations } from '../../utils/qd-translations';
import { PageStorage } from './page-storage';
import { QdBackButtonWithCircleBgWidget } from './qd-back-button-with-circle-bg-widget';
import { QdNavigatorContext } from './navigator/qd-navigator';
import { RecordingNavigator } from './navigator/recording-navigator';
import { QDButtonWidget } from './qd-button-widget';
import { QDButtonWithIconWidget } from './qd-button-with-icon-widget';
import { QdDropdownBaseWidget } from './qd-dropdown-base-widget';
import { EXPANSION_DURATION_MS, QdExpansionTile } from './qd-expansion-tile';
import { QDProgressIndicator } from './qd-progress-indicator';
import { QdTextFieldWidget } from './qd-text-field-widget';
import { QdThemeProvider } from './qd-theme';
import { SmoothStarRating } from './smooth-star-rating';
import { TextEditingController } from './text-editing-controller';

beforeAll(async () => {
  // Texts such as 'Not set', 'Loading...' and 'Back' are looked up in English below, so this has
  // to finish before the first test.
  await QdTranslations.load('en-US');
});

/**
 * Each call mounts a new tree with its own provider. A test that uses `rerender` must wrap the new
 * content in `QdThemeProvider` itself, or React would remount what lies beneath.
 */
const light = (view: ReactNode) => render(<QdThemeProvider>{view}</QdThemeProvider>);
const dark = (view: ReactNode) => render(<QdThemeProvider initialDark>{view}</QdThemeProvider>);

describe('buttons', () => {
  const gradient = 'linear-gradient(to right, rgb(255, 188, 0), rgb(221, 162, 0))';

  // The gradient belongs to the main colour at full opacity only. The last case has the same red,
  // green and blue but alpha 0x80, which is 128 / 255 = 0.502, and so gets a flat fill. For the
  // third case, 0x21, 0x53 and 0xb2 give 33, 83 and 178.
  it.each([
    { case: 'no colour', colorData: undefined, fill: gradient },
    { case: 'the main colour', colorData: new QdColor(0xffffbc00), fill: gradient },
    { case: 'another colour', colorData: new QdColor(0xff2153b2), fill: 'rgb(33, 83, 178)' },
    {
      case: 'the main colour, translucent',
      colorData: new QdColor(0x80ffbc00),
      fill: 'rgba(255, 188, 0, 0.502)',
    },
  ])('with $case are filled with $fill', ({ colorData, fill }) => {
    light(
      <>
        <QDButtonWidget titleText="Sign in" colorData={colorData} onPressed={() => {}} />
        <QDButtonWithIconWidget titleText="Call" colorData={colorData} icon={<svg />} onPressed={() => {}} />
      </>,
    );
    // Both button types are checked against the same expected fill, so a change to the colour rule
    // in just one of them fails here.
    expect(screen.getByRole('button', { name: 'SIGN IN' }).style.background).toBe(fill);
    expect(screen.getByRole('button', { name: 'CALL' }).style.background).toBe(fill);
  });

  it('show an upper-case label and call onPressed on a tap', async () => {
    const onPressed = vi.fn();
    light(
      <QDButtonWithIconWidget
        titleText="Call the shop"
        icon={<svg data-testid="phone" />}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'CALL THE SHOP' });
    expect(button).toContainElement(screen.getByTestId('phone'));
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // In light mode the shadow is the button's own colour at 0.6 opacity, with the main colour
  // standing in when none is given. In dark mode it is half-transparent black, whatever the
  // button's colour: the green of the third case does not appear in it.
  it.each([
    { mode: 'light', show: light, colorData: undefined, shadow: 'rgba(255, 188, 0, 0.6)' },
    { mode: 'light', show: light, colorData: new QdColor(0xff4caf50), shadow: 'rgba(76, 175, 80, 0.6)' },
    { mode: 'dark', show: dark, colorData: new QdColor(0xff4caf50), shadow: 'rgba(0, 0, 0, 0.502)' },
  ])('cast a shadow in $shadow in $mode mode, only when asked', ({ show, colorData, shadow }) => {
    show(
      <>
        <QDButtonWidget titleText="With" hasShadow colorData={colorData} onPressed={() => {}} />
        <QDButtonWidget titleText="Without" colorData={colorData} onPressed={() => {}} />
      </>,
    );
    // The shadow sits on the element around the button, not on the button itself, so the class and
    // the custom property are read from the parent.
    const frame = (name: string) => screen.getByRole('button', { name }).parentElement!;
    expect(frame('WITH')).toHaveClass('qd-button-frame--shadow');
    expect(frame('WITH').style.getPropertyValue('--qd-button-shadow-color')).toBe(shadow);
    expect(frame('WITHOUT')).not.toHaveClass('qd-button-frame--shadow');
  });
});

describe('QdDropdownBaseWidget', () => {
  it('shows the not-set text in the lighter text colour when nothing is selected', async () => {
    const onTap = vi.fn();
    light(<QdDropdownBaseWidget title="Delivery status" selectedText="" onTap={onTap} />);
    // The accessible name joins the title and the shown value, so the box can be found by both
    // together.
    const box = screen.getByRole('button', { name: 'Delivery status Not set' });
    expect(screen.getByText('Not set')).toHaveStyle({ color: QdColors.textPrimaryLightColor.css });
    await userEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a selection in the ordinary text colour', () => {
    light(<QdDropdownBaseWidget title="Delivery status" selectedText="On the way" onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Delivery status On the way' })).toBeInTheDocument();
    expect(screen.getByText('On the way').style.color).toBe('');
  });
});

describe('QdTextFieldWidget', () => {
  // Covers both directions: typing must reach the controller, and setting the controller's text
  // must reach the field.
  it('binds its labelled box to the text buffer both ways', async () => {
    const controller = new TextEditingController('Leave at the door');
    light(
      <QdTextFieldWidget
        textEditingController={controller}
        titleText="Note"
        hintText="Write a note"
        height={88}
        hintTopInset
      />,
    );
    const field = screen.getByLabelText('Note');
    expect(field).toHaveValue('Leave at the door');
    expect(field).toHaveAttribute('placeholder', 'Write a note');
    expect(field).toHaveAttribute('inputmode', 'text');
    // A field that is not obscured is a textarea, which is what lets long text wrap; an input
    // would keep it on one line.
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.style.paddingTop).toBe('10px');
    expect(field.parentElement).toHaveStyle({ height: '88px' });

    await userEvent.clear(field);
    await userEvent.type(field, 'Ring twice');
    expect(controller.text).toBe('Ring twice');

    // The setter goes through `setText`, which notifies the listening view; `act` lets the
    // resulting render finish before the field is read.
    act(() => (controller.text = 'Call on arrival'));
    expect(field).toHaveValue('Call on arrival');
  });

  it('offers the phone keyboard and the default height', () => {
    light(
      <QdTextFieldWidget
        textEditingController={new TextEditingController()}
        titleText="Phone"
        hintText="+95 9 000 000"
        isPhoneKeyboard
      />,
    );
    // Without `hintTopInset` and `height` the field falls back to no top padding and a 44 px box,
    // as checked below.
    const field = screen.getByLabelText('Phone');
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field.style.paddingTop).toBe('0px');
    expect(field.parentElement).toHaveStyle({ height: '44px' });
  });
});

describe('QdExpansionTile', () => {
  // `shouldAdvanceTime` lets the fake clock move along with real time, so awaited work that
  // depends on timers does not hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // The storage key is separate from the label, and the children's text is built from the label,
  // so each tile's content can be looked up on its own.
  const tile = (key: string, label: string) => (
    <QdExpansionTile storageKey={key} title={<span>{label}</span>}>
      <p>{label} details</p>
    </QdExpansionTile>
  );
  const header = (label: string) => screen.getByRole('button', { name: label });
  // Moves the clock by the tile's own exported duration, so the tests keep working if that
  // duration is changed.
  const finishAnimation = () => act(() => vi.advanceTimersByTime(EXPANSION_DURATION_MS));

  it('starts open; closing keeps the children until the animation has run back', async () => {
    // User events wait on timers between their steps; handing them the fake clock's advance
    // function keeps those waits from stalling.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    light(<PageStorage>{tile('hours', 'Opening hours')}</PageStorage>);
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Opening hours details')).toBeInTheDocument();

    await user.click(header('Opening hours'));
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'false');
    // The header already reports the tile as closed, but its children must stay mounted while the
    // closing animation is still running.
    expect(screen.getByText('Opening hours details')).toBeInTheDocument();
    finishAnimation();
    expect(screen.queryByText('Opening hours details')).not.toBeInTheDocument();

    await user.click(header('Opening hours'));
    expect(screen.getByText('Opening hours details')).toBeInTheDocument();
  });

  it('opened again while closing keeps its children', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    light(<PageStorage>{tile('hours', 'Opening hours')}</PageStorage>);
    await user.click(header('Opening hours'));
    // This second click comes before the closing animation has ended. The children's removal set
    // off by the first click must not take effect, even after the full duration has passed.
    await user.click(header('Opening hours'));
    finishAnimation();
    expect(screen.getByText('Opening hours details')).toBeInTheDocument();
  });

  it('keeps each tile’s flag in the page storage across re-renders and rebuilding', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Keeps the provider at the root of every rerender, so `PageStorage` stays the same instance
    // and its stored flags live on while the tiles come and go.
    const page = (tiles: ReactNode) => <QdThemeProvider>{tiles}</QdThemeProvider>;
    const view = render(
      page(
        <PageStorage>
          {tile('hours', 'Opening hours')}
          {tile('payment', 'Payment')}
        </PageStorage>,
      ),
    );
    await user.click(header('Opening hours'));
    finishAnimation();

    // The list drops its tiles (a reload) and builds them again within the same page.
    view.rerender(page(<PageStorage>{null}</PageStorage>));
    // The tiles return in the opposite order, so flags kept by position would mark the wrong one
    // as closed. Only lookup by `storageKey` gives closed for 'hours' and open for 'payment'.
    view.rerender(
      page(
        <PageStorage>
          {tile('payment', 'Payment')}
          {tile('hours', 'Opening hours')}
        </PageStorage>,
      ),
    );
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Opening hours details')).not.toBeInTheDocument();
    expect(header('Payment')).toHaveAttribute('aria-expanded', 'true');

    // A new page starts with fresh storage.
    view.unmount();
    // The same key in a new storage finds no flag, so the tile starts open again.
    light(<PageStorage>{tile('hours', 'Opening hours')}</PageStorage>);
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'true');
  });

  it('works without a page storage, forgetting its flag when rebuilt', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const view = light(tile('hours', 'Opening hours'));
    await user.click(header('Opening hours'));
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'false');
    // With no storage around it, the flag lives only as long as the mounted tile, so unmounting
    // loses it.
    view.unmount();
    light(tile('hours', 'Opening hours'));
    expect(header('Opening hours')).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('QDProgressIndicator', () => {
  // Takes the type from the component's own prop, so the status strings in the table are checked
  // against it by the compiler.
  type Status = ComponentProps<typeof QDProgressIndicator>['status'];
  it.each<{ status: Status; loading: boolean }>([
    { status: 'QdStatus.PROGRESS_LOADING', loading: true },
    { status: 'QdStatus.BLOCK_LOADING', loading: false },
    { status: 'QdStatus.NOACTION', loading: false },
    { status: 'QdStatus.SUCCESS', loading: false },
    { status: 'QdStatus.ERROR', loading: false },
  ])('with $status is a visible progress bar: $loading', ({ status, loading }) => {
    const { container } = light(<QDProgressIndicator status={status} />);
    const box = container.querySelector('.qd-progress-indicator') as HTMLElement;
    // Always laid out, so the page does not jump when loading starts or ends.
    expect(box).toBeInTheDocument();
    // Hiding is done by opacity alone, which keeps the height. The inner bar loses its role when
    // idle, so the role query below finds nothing although the element is still there.
    expect(box.style.opacity).toBe(loading ? '1' : '0');
    if (loading) expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    else expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('SmoothStarRating', () => {
  // Reads the kinds from the `data-star` attributes in document order, which is the order of the
  // stars from first to last.
  const stars = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-star]')].map((star) => star.getAttribute('data-star'));

  // For 3.2, star 3 (counting from 0) is half because 3 < 3.2 < 4, and star 4 is empty. An exact
  // 3.0 leaves star 3 empty, since a rating equal to the index does not reach into it. Nothing is
  // rounded: 4.99 still ends in a half star, and 0.5 starts with one.
  it.each([
    { rating: 3.2, shown: ['full', 'full', 'full', 'half', 'empty'] },
    { rating: 3.0, shown: ['full', 'full', 'full', 'empty', 'empty'] },
    { rating: 0, shown: ['empty', 'empty', 'empty', 'empty', 'empty'] },
    { rating: 0.5, shown: ['half', 'empty', 'empty', 'empty', 'empty'] },
    { rating: 4.99, shown: ['full', 'full', 'full', 'full', 'half'] },
    { rating: 5, shown: ['full', 'full', 'full', 'full', 'full'] },
  ])('with rating $rating shows $shown', ({ rating, shown }) => {
    const { container } = light(<SmoothStarRating rating={rating} />);
    expect(stars(container)).toEqual(shown);
    // The label prints the number as JavaScript does, so the 3.0 case reads '3 of 5 stars' on both
    // sides.
    expect(screen.getByRole('img', { name: `${rating} of 5 stars` })).toBeInTheDocument();
  });

  it('draws full and half stars in the colour, empty ones in the border colour, 16 in size', () => {
    const { container } = light(
      <SmoothStarRating rating={1.5} color={QdColors.ratingColor} borderColor={QdColors.grey} />,
    );
    // A rating of 1.5 makes the first three stars full, half and empty in that order, so the names
    // match; the remaining two are ignored.
    const [fullStar, halfStar, emptyStar] = [...container.querySelectorAll<SVGElement>('[data-star]')];
    expect(fullStar).toHaveStyle({ color: 'rgba(255, 235, 59, 1)' });
    expect(halfStar).toHaveStyle({ color: 'rgba(255, 235, 59, 1)' });
    expect(emptyStar).toHaveStyle({ color: 'rgba(158, 158, 158, 1)' });
    expect(fullStar).toHaveAttribute('width', '16');
  });

  it('keeps the rating it started with', () => {
    const view = light(<SmoothStarRating rating={2} />);
    // The same tree shape keeps the mounted view, whose rating was stored on its first render. The
    // new value 4 is therefore ignored, and a caller who wants it shown must give the view a
    // different key.
    view.rerender(
      <QdThemeProvider>
        <SmoothStarRating rating={4} />
      </QdThemeProvider>,
    );
    expect(screen.getByRole('img', { name: '2 of 5 stars' })).toBeInTheDocument();
  });
});

describe('QdBackButtonWithCircleBgWidget', () => {
  it('closes the current route at once, without a result', async () => {
    const navigator = new RecordingNavigator();
    light(
      <QdNavigatorContext.Provider value={navigator}>
        <QdBackButtonWithCircleBgWidget />
      </QdNavigatorContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A single `undefined` shows that one click closes the route once and passes nothing back.
    expect(navigator.pops).toEqual([undefined]);
  });
});
