/*
 * Drives `EditorState` through a minimal page behind the real router, with a fake store in place
 * of the server. A test opens an address, edits the text control, saves, and then answers the held
 * request through its subject with a record or an error. What follows is read from the editor's
 * signals, the form and the rendered status line. The fake is a root service, so the page a save
 * navigates to reads the same `stored` record as the page before it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, Injectable, OnInit, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { RouteReuseStrategy, Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type Observable, Subject, of } from 'rxjs';
import { EditorState } from './editor-state';
import { PAGE_PER_RECORD, PagePerRecordStrategy } from './page-per-record.strategy';

interface NoteReply {
  id: number;
  text: string;
  version: number;
}

/** A record's requests, each save held open until the test answers it. */
@Injectable({ providedIn: 'root' })
class FakeNotes {
  /**
   * In the order they were sent, so `saves[1]` is the second save; the test answers one with
   * `reply.next` or refuses it with `reply.error`.
   */
  readonly saves: { id: number | null; text: string; version?: number; reply: Subject<NoteReply> }[] = [];
  stored: NoteReply = { id: 5, text: 'Наша', version: 4 };
  /**
   * Reads `stored` at the time of the call, so a test can replace the record before a new page
   * loads.
   */
  read = (): Observable<NoteReply> => of(this.stored);
  save(id: number | null, text: string, version?: number): Observable<NoteReply> {
    const reply = new Subject<NoteReply>();
    this.saves.push({ id, text, version, reply });
    return reply;
  }
}

/** The smallest editor: one text field, at /notes/new and /notes/:id. */
@Component({
  template: '<p role="status">{{ editor.notice() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoteEditorPage implements OnInit {
  private readonly notes = inject(FakeNotes);
  /**
   * Filled from the `:id` of the address by component input binding, hence a string, and the word
   * "new" for a record still to be made.
   */
  readonly id = input<string>();
  readonly text = new FormControl('', { nonNullable: true });
  /**
   * Built in a field initializer because `EditorState` calls `inject`, which needs the injection
   * context. `text` has to be declared above it, as the form group takes it here.
   */
  readonly editor = new EditorState<NoteReply>(new FormGroup({ text: this.text }), {
    save: (opened) =>
      opened ? this.notes.save(opened.id, this.text.value, opened.version) : this.notes.save(null, this.text.value),
    // `reset` also marks the control pristine, so a record just shown doesn't count as unsaved
    // changes; `setValue` would leave the dirty flag as it was.
    show: (reply) => this.text.reset(reply.text),
    changes: (opened, current) => [{ label: 'Текст', before: opened.text, after: current.text }],
    reapply: (_opened, current) => this.editor.show(current),
    address: (reply) => ['/notes', reply.id],
    savedNotice: 'Заметка сохранена.',
  });

  ngOnInit() {
    const id = this.id();
    // A new note still passes through `load`, so the page becomes loaded and can say an arrival
    // notice. The undefined reply skips `show`, which leaves `opened` undefined, and the next save
    // is therefore a create.
    this.editor.load(id === 'new' ? of(undefined) : this.notes.read(), (reply) => reply && this.editor.show(reply));
  }
}

async function open(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [{ path: 'notes/:id', component: NoteEditorPage, data: PAGE_PER_RECORD }],
        withComponentInputBinding(),
      ),
      { provide: RouteReuseStrategy, useClass: PagePerRecordStrategy },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, NoteEditorPage);
  // Looks the element up on each call, since navigation may have replaced the page since the last
  // one.
  const status = () => (harness.routeNativeElement?.querySelector('[role=status]')?.textContent ?? '').trim();
  return { harness, page, notes: TestBed.inject(FakeNotes), status };
}

describe('EditorState', () => {
  it('opens a created record at its own address, where a page of its own loads it and says it was saved', async () => {
    const { harness, page, notes, status } = await open('/notes/new');
    page.text.setValue('Новая');
    // Setting a value from code doesn't make a control dirty as typing does, so the tests mark it
    // themselves.
    page.text.markAsDirty();
    page.editor.save();
    expect(notes.saves[0]).toMatchObject({ id: null, text: 'Новая', version: undefined });

    // Must come before the reply: answering the save starts the navigation, and the new page reads
    // `stored` when it loads.
    notes.stored = { id: 7, text: 'Новая', version: 1 };
    notes.saves[0]!.reply.next(notes.stored);
    // Waits for the navigation and for the notice, which is set only after the new page has
    // rendered.
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/notes/7');
    const saved = harness.routeDebugElement!.componentInstance as NoteEditorPage;
    // Both addresses match the one route `notes/:id`, so by default the router would keep the
    // component; `PagePerRecordStrategy` makes a new one because the id differs.
    expect(saved).not.toBe(page);
    expect(saved.editor.opened()).toEqual(notes.stored);
    expect(saved.editor.hasUnsavedChanges()).toBe(false);
    expect(status()).toBe('Заметка сохранена.');
  });

  it('shows a stale save as a conflict with what changed, and discarding the edits saves from the server’s version', async () => {
    const { harness, page, notes, status } = await open('/notes/5');
    page.text.setValue('Моя');
    page.text.markAsDirty();
    page.editor.save();
    expect(notes.saves[0]!.version).toBe(4);
    const message = 'Заметка изменена после того, как вы её открыли.';
    const conflict = {
      version: 5,
      author: 'boris',
      at: '',
      deleted: false,
      current: { id: 5, text: 'Их', version: 5 },
    };
    notes.saves[0]!.reply.error(new HttpErrorResponse({ status: 409, error: { status: 'error', message, conflict } }));
    expect(page.editor.conflict()).toEqual({
      message,
      current: conflict.current,
      changes: [{ label: 'Текст', before: 'Наша', after: 'Их' }],
    });
    // The refusal's message has moved into the conflict, so it isn't shown twice.
    expect(page.editor.failure()).toBe('');
    expect(page.text.value).toBe('Моя');

    page.editor.discardEdits();
    await harness.fixture.whenStable();
    expect(page.editor.conflict()).toBeUndefined();
    expect(page.text.value).toBe('Их');
    expect(status()).toBe('Ваши правки отброшены: в форме версия с сервера.');
    // Discarding made the server's record the opened one, so this save carries version 5 where the
    // first carried 4.
    page.editor.save();
    expect(notes.saves[1]).toMatchObject({ id: 5, text: 'Их', version: 5 });
  });

  it('asks the browser to warn before unloading only while the form holds unsaved changes, and only while the page lives', async () => {
    const { harness, page } = await open('/notes/5');
    const unload = () => {
      // `preventDefault` has an effect only on a cancelable event; otherwise `defaultPrevented`
      // would stay false whatever the listener did.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    page.text.markAsDirty();
    expect(unload()).toBe(true);
    // The control is still dirty here, so the false below can only come from the listener having
    // been removed with the page.
    harness.fixture.destroy();
    expect(unload()).toBe(false);
  });
});
