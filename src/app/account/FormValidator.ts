/** What a field must hold. */
type FieldRule = 'required' | 'email';

/** The error mark of a field: the field and its row carry this class. */
const ERROR_CLASS = 'field-error';

/**
 * A well-formed e-mail address: a local part, "@", and a domain of dot-separated labels of
 * letters, digits and hyphens that neither start nor end with a hyphen.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

function isEmail(value: string): boolean {
  return EMAIL.test(value.trim());
}

function passes(rule: FieldRule, value: string): boolean {
  if (rule === 'required') return value.trim() !== '';
  // An empty field fails "required" alone, not "email" as well.
  return value.trim() === '' || isEmail(value);
}

type Field = HTMLInputElement;

/**
 * Checks a form on submit. The form's own submission is always stopped; failing fields get
 * the error mark (see profile.css) and `onValid` runs only when every rule holds.
 */
export class FormValidator {
  private readonly listener: (event: Event) => void;

  constructor(
    readonly form: HTMLFormElement,
    private readonly rules: Readonly<Record<string, readonly FieldRule[]>>,
    private readonly onValid: () => void,
  ) {
    this.listener = (event) => {
      event.preventDefault();
      if (this.validate()) this.onValid();
    };
    form.noValidate = true;
    form.addEventListener('submit', this.listener);
  }

  /** Clears the marks, checks every rule and marks the failing fields; true when all pass. */
  validate(): boolean {
    this.clearMarks();
    let valid = true;
    for (const [name, rules] of Object.entries(this.rules)) {
      const field = this.field(name);
      if (!field) continue;
      if (rules.every((rule) => passes(rule, field.value))) continue;
      valid = false;
      this.mark(field);
    }
    return valid;
  }

  clearMarks(): void {
    for (const name of Object.keys(this.rules)) {
      const field = this.field(name);
      if (!field) continue;
      field.classList.remove(ERROR_CLASS);
      field.removeAttribute('aria-invalid');
      field.closest('.form-row')?.classList.remove(ERROR_CLASS);
    }
  }

  /** Stops checking this form. */
  destroy(): void {
    this.form.removeEventListener('submit', this.listener);
  }

  private mark(field: Field): void {
    field.classList.add(ERROR_CLASS);
    field.setAttribute('aria-invalid', 'true');
    field.closest('.form-row')?.classList.add(ERROR_CLASS);
  }

  private field(name: string): Field | undefined {
    const found = this.form.elements.namedItem(name);
    return found instanceof HTMLInputElement ? found : undefined;
  }
}

/**
 * A button with a busy state: a spinner in place of its label and no further taps until the
 * work it started answers.
 */
export class BusyButton {
  constructor(readonly button: HTMLButtonElement) {
    button.classList.add('busy-button');
    if (!button.querySelector('.busy-spinner')) {
      const spinner = button.ownerDocument.createElement('span');
      spinner.className = 'busy-spinner';
      spinner.setAttribute('aria-hidden', 'true');
      button.append(spinner);
    }
  }

  get busy(): boolean {
    return this.button.classList.contains('is-busy');
  }

  start(): void {
    this.button.classList.add('is-busy');
    this.button.disabled = true;
    this.button.setAttribute('aria-busy', 'true');
  }

  stop(): void {
    this.button.classList.remove('is-busy');
    this.button.disabled = false;
    this.button.removeAttribute('aria-busy');
  }
}
