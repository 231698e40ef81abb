import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderTree, valueEntry, type ProviderEntry } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { QdConst } from '../../constant/qd-constants';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { QdDialogHost } from '../common/dialog/qd-dialog-host';
import { QdNavigatorContext, QdWillPopContext, type WillPopHandler } from '../common/navigator/qd-navigator';
import { RecordingNavigator } from '../common/navigator/recording-navigator';
import { QdThemeProvider } from '../common/qd-theme';
import { QdToastHost } from '../common/qd-toast';

export interface ScreenHarnessOptions {
  /** The published value holder (a new empty one when not given). */
  readonly valueHolder?: QdValueHolder | QdValueHolderValues;
  /** Further shared objects: the repositories the screen looks up, fakes included. */
  readonly entries?: readonly ProviderEntry[];
  /** The navigator of the screen's route (a new recording one when not given). */
  readonly navigator?: RecordingNavigator;
  /** The dashboard's page state (a new one on the home page when not given). */
  readonly dashboard?: MainDashboardProvider;
  readonly dark?: boolean;
}

export interface ScreenHarness extends RenderResult {
  readonly navigator: RecordingNavigator;
  readonly dashboard: MainDashboardProvider;
  /** A back request to the screen: its back handler's answer (true when it has none). */
  readonly back: () => Promise<boolean>;
}

/**
 * Renders a screen for a component test the way the app root hosts it: theme, shared objects,
 * the dashboard's page state, the dialog and toast hosts, and a recording navigator for its route.
 */
export function renderScreen(screen: ReactNode, options: ScreenHarnessOptions = {}): ScreenHarness {
  const navigator = options.navigator ?? new RecordingNavigator();
  const dashboard =
    options.dashboard ?? new MainDashboardProvider({ currentIndex: QdConst.PAGE_CODE_HOME, appBarTitle: '' });
  const holder =
    options.valueHolder instanceof QdValueHolder
      ? options.valueHolder
      : new QdValueHolder(options.valueHolder ?? {});
  const entries: ProviderEntry[] = [
    valueEntry(QdValueHolder, holder),
    valueEntry(MainDashboardProvider, dashboard),
    ...(options.entries ?? []),
  ];
  let willPop: WillPopHandler | undefined;
  const register = (handler: WillPopHandler | undefined) => {
    willPop = handler;
  };
  const result = render(
    <QdThemeProvider initialDark={options.dark ?? false}>
      <ProviderTree entries={entries}>
        <QdNavigatorContext.Provider value={navigator}>
          <QdWillPopContext.Provider value={register}>{screen}</QdWillPopContext.Provider>
        </QdNavigatorContext.Provider>
      </ProviderTree>
      <QdDialogHost />
      <QdToastHost />
    </QdThemeProvider>,
  );
  const back = async () => (willPop === undefined ? true : await willPop());
  return { ...result, navigator, dashboard, back };
}
