import { ChangeNotifier } from '../../provider/common/change-notifier';

/** The text of an entry field, which the screen reads and may set; notifies when the text changes. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** Replaces the text; notifies only when it differs. (Views call this; screens may use either.) */
  setText(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
