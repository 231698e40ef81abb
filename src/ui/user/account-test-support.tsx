import { useEffect, useState, type ReactNode } from 'react';
import { ProviderTree, valueEntry } from '../../provider/common/provider-tree';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { HolderFeed } from './account-test-feed';

/**
 * For the account pages' tests: provides `initial` (an empty value holder by default) to the page,
 * then each value holder the feed publishes, as the app root does.
 */
export function Publishing({
  feed,
  initial,
  children,
}: {
  feed: HolderFeed;
  initial?: QdValueHolder;
  children: ReactNode;
}) {
  const [holder, setHolder] = useState(() => initial ?? new QdValueHolder({}));
  useEffect(() => {
    feed.attach(setHolder);
  }, [feed]);
  return <ProviderTree entries={[valueEntry(QdValueHolder, holder)]}>{children}</ProviderTree>;
}
