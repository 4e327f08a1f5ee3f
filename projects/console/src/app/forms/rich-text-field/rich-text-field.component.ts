/*
 * Keeps one form control and one rich text editor in step, both ways. After the first render the
 * editor is built from the control's value; its edits are written back into the control, while the
 * control's events refresh the preview, the server's problem and, when the text came from
 * elsewhere, the editor's content. The fragment last exchanged is remembered, and comparing
 * against it is what stops an edit from being loaded back into the editor it came from. Toolbar
 * and link actions run as editor commands, and the transactions they cause refresh the set of
 * active formats.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import type { Editor } from '@tiptap/core';
import { RichTextDirective } from '@gorvik/app-shared';
import { serverError } from '../field-problems';
import { createRichTextEditor, holdsUnkeptMarkup, linkAllowed } from './rich-text-editor';

/**
 * Shared by all instances of the component, so two fields on one page get different ids, such as
 * rich-text-0 and rich-text-1.
 */
let nextId = 0;

/** Marks and blocks the toolbar switches, with what the editor's state says of each. */
const FORMATS = [
  { name: 'bold', label: 'Жирный', keys: 'Ctrl+B' },
  { name: 'italic', label: 'Курсив', keys: 'Ctrl+I' },
  { name: 'bulletList', label: 'Список', keys: '' },
  { name: 'orderedList', label: 'Нумерованный список', keys: '' },
] as const;
/**
 * Derived from the table above, so it is 'bold' | 'italic' | 'bulletList' | 'orderedList'; a
 * format added there also needs its own branch in toggleFormat, whose last else takes whatever is
 * left.
 */
type Format = (typeof FORMATS)[number]['name'];

/**
 * An HTML fragment of the catalogue written in an editor that allows only what the app shows, beside
 * the very rendering the app gives it: sanitised, links checked.
 */
@Component({
  selector: 'app-rich-text-field',
  templateUrl: './rich-text-field.component.html',
  styleUrl: './rich-text-field.component.scss',
  imports: [ReactiveFormsModule, MatButton, MatFormField, MatLabel, MatInput, MatError, RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextFieldComponent {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly editorHost = viewChild.required<ElementRef<HTMLElement>>('editor');
  private readonly linkInput = viewChild<ElementRef<HTMLInputElement>>('linkInput');

  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();

  protected readonly id = `rich-text-${nextId++}`;
  protected readonly formats = FORMATS;
  protected readonly html = signal('');
  protected readonly problem = signal('');
  /** The stored text has formatting the editor would drop on an edit. */
  protected readonly unkept = signal(false);
  protected readonly active = signal<ReadonlySet<Format | 'link'>>(new Set());
  protected readonly editingLink = signal(false);
  protected readonly linkAddress = new FormControl('', { nonNullable: true });
  protected readonly linkProblem = signal('');
  private editor: Editor | undefined;
  /** The fragment last written into the control by the editor, so that its own echo is not loaded back. */
  private written = '';

  constructor() {
    // The editor needs its host element and the required inputs, none of which can be read yet in
    // the constructor.
    afterNextRender(() => this.startEditor());
    this.destroyRef.onDestroy(() => this.editor?.destroy());
  }

  protected toggleFormat(format: Format): void {
    // Focus goes back to the text first, since a click on the toolbar may have taken it; before
    // the first render there is no editor and the click does nothing.
    const chain = this.editor?.chain().focus();
    if (!chain) return;
    if (format === 'bold') chain.toggleBold().run();
    else if (format === 'italic') chain.toggleItalic().run();
    else if (format === 'bulletList') chain.toggleBulletList().run();
    else chain.toggleOrderedList().run();
  }

  protected openLink(): void {
    const current = this.editor?.getAttributes('link')['href'];
    this.linkAddress.setValue(typeof current === 'string' ? current : 'https://');
    this.linkProblem.set('');
    this.editingLink.set(true);
    // The address input may exist only once the view has rendered with editingLink on, so the
    // selection waits for that. The injector is passed because an event handler runs outside an
    // injection context.
    afterNextRender(() => this.linkInput()?.nativeElement.select(), { injector: this.injector });
  }

  protected applyLink(): void {
    const address = this.linkAddress.value.trim();
    if (!linkAllowed(address)) {
      this.linkProblem.set('Адрес ссылки начинается с https:// или http://');
      return;
    }
    // With the caret merely inside a link, extendMarkRange widens the selection to the whole link,
    // so its address changes as one piece.
    this.editor?.chain().focus().extendMarkRange('link').setLink({ href: address }).run();
    this.editingLink.set(false);
  }

  protected removeLink(): void {
    this.editor?.chain().focus().extendMarkRange('link').unsetLink().run();
    this.editingLink.set(false);
  }

  protected cancelLink(): void {
    this.editingLink.set(false);
    this.editor?.commands.focus();
  }

  private startEditor(): void {
    // Read once: the callbacks and the subscription below all stay with this control for the life
    // of the editor.
    const control = this.control();
    this.written = control.value;
    this.html.set(control.value);
    this.unkept.set(holdsUnkeptMarkup(control.value));
    this.editor = createRichTextEditor(
      this.editorHost().nativeElement,
      control.value,
      { 'aria-labelledby': `${this.id}-label`, 'aria-describedby': `${this.id}-hint ${this.id}-problem` },
      (html) => {
        // Must come before setValue, which emits synchronously: followControl would otherwise take
        // the edit for an outside value and replace the content under the caret.
        this.written = html;
        control.setValue(html);
        control.markAsDirty();
      },
      { transaction: () => this.readActive(), blur: () => control.markAsTouched() },
    );
    // The events stream also carries status, touched and pristine changes, so a server error set
    // without a new value still reaches followControl.
    control.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.followControl(control));
  }

  /** A value set from outside (a reload after saving, a reset) is loaded; the editor's own is only shown. */
  private followControl(control: FormControl<string>): void {
    const value = control.value;
    if (value !== this.written) {
      this.written = value;
      this.unkept.set(holdsUnkeptMarkup(value));
      // Loading does not emit an update, so an outside value is not written back in the editor's
      // own wording and does not mark the control dirty.
      this.editor?.commands.setContent(value, { emitUpdate: false });
    }
    this.html.set(value);
    this.problem.set(serverError(control));
  }

  private readActive(): void {
    const editor = this.editor;
    if (!editor) return;
    const names = [...FORMATS.map((format) => format.name), 'link' as const];
    // A fresh Set each time, so the signal sees a change; a caret in bold text within a bulleted
    // list gives bold and bulletList.
    this.active.set(new Set(names.filter((name) => editor.isActive(name))));
  }
}
