import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";
import { Notifier } from "../state";

/** The text of a field, shared between the field and its screen. */
export class TextEditingController extends Notifier<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.state;
  }

  set text(next: string) {
    if (next !== this.state) this.state = next;
  }

  clear(): void {
    this.text = "";
  }
}

/** Whether a field has the keyboard focus; the screen may move the focus with it. */
export class FocusNode extends Notifier<boolean> {
  #element: HTMLElement | null = null;

  constructor() {
    super(false);
  }

  get hasFocus(): boolean {
    return this.state;
  }

  /** @internal */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  /** @internal */
  focusChanged(focused: boolean): void {
    if (focused !== this.state) this.state = focused;
  }

  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.focusChanged(true);
  }

  unfocus(): void {
    if (this.#element) this.#element.blur();
    else this.focusChanged(false);
  }
}

type Check = () => boolean;

/** Runs the checks of the fields inside its form. */
export class FormController {
  #checks = new Set<Check>();

  /** @internal */
  register(check: Check): () => void {
    this.#checks.add(check);
    return () => {
      this.#checks.delete(check);
    };
  }

  /** Runs every field's check (each shows its own message); true when none reported one. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.#checks]) if (!check()) valid = false;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/** A form: the fields below it are checked by `controller.validate()`. */
export function AppForm({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** @internal Registers a field's check with the enclosing form, if any. */
export function useFormCheck(check: Check): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(check), [form, check]);
}

/** A controller made once for the life of the element, unless the caller gives one. */
export function useOwn<T>(given: T | undefined, make: () => T): T {
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once
  const own = useMemo(make, []);
  return given ?? own;
}
