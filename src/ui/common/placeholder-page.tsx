import { Utils } from '../../utils/utils';

/** A plain page with a title and a line of text, for screens that are not built yet. */
export function PlaceholderPage({ titleKey, textKey }: { titleKey: string; textKey?: string }) {
  return (
    <main className="placeholder-page">
      <h1>{Utils.getString(titleKey)}</h1>
      {textKey ? <p>{Utils.getString(textKey)}</p> : null}
    </main>
  );
}
