import type { JsonMap } from './json-map';

/** Base of the request parameter holders: `toMap` gives the flat JSON body of one REST call. */
export abstract class QdHolder<T extends QdHolder<T>> {
  abstract toMap(): JsonMap;
}
