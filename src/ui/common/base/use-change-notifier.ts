// The hook lives with the shared-object tree, whose watched lookups are built on it.
export { useChangeNotifier } from '../../../provider/common/provider-tree';
