import { ChangeNotifier } from '@/util/ChangeNotifier';

/** An editable text held outside the field that shows it, so a dialog can reopen with it. */
export class TextInput extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
