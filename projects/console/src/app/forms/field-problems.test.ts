/*
 * Runs the placing of server problems on a small real form, then reads the messages back with
 * `serverError`. A path is followed through groups and arrays by name and index; what leads to no
 * control comes back to the caller. Messages live in the controls' own errors, so they make the
 * form invalid and last only until the next validation.
 */
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { serverError, showProblemsAtFields } from './field-problems';

function routeForm() {
  return new FormGroup({
    name: new FormControl(''),
    tasks: new FormArray([
      new FormGroup({ answers: new FormArray([new FormControl('a')]) }),
      new FormGroup({ answers: new FormArray([new FormControl('b'), new FormControl('')]) }),
    ]),
  });
}

describe('showProblemsAtFields', () => {
  it('puts each problem on its field, lists and nested lists included, and returns the rest', () => {
    const form = routeForm();
    const unplaced = showProblemsAtFields(form, [
      { field: 'name', message: 'не должно быть пустым' },
      { field: 'tasks[1].answers[1]', message: 'должно быть непустым текстом' },
      { field: 'tasks[0].answers', message: 'нужен хотя бы один элемент' },
      { field: 'tasks[5].name', message: 'обязательное поле' },
      { field: '(запись)', message: 'должно быть объектом' },
    ]);
    expect(serverError(form.get('name'))).toBe('не должно быть пустым');
    expect(serverError(form.get(['tasks', 1, 'answers', 1]))).toBe('должно быть непустым текстом');
    expect(serverError(form.get(['tasks', 0, 'answers']))).toBe('нужен хотя бы один элемент');
    expect(form.get(['tasks', 1, 'answers', 1])!.touched).toBe(true);
    // The form has two tasks, so index 5 finds no control, and "(запись)" names none; both come
    // back in the order given.
    expect(unplaced.map((problem) => problem.field)).toEqual(['tasks[5].name', '(запись)']);
    expect(form.valid).toBe(false);
  });

  it('joins two problems on one field, and editing the field clears them', () => {
    const form = routeForm();
    showProblemsAtFields(form, [
      { field: 'name', message: 'первое' },
      { field: 'name', message: 'второе' },
    ]);
    expect(serverError(form.get('name'))).toBe('первое; второе');
    // `setValue` validates again and replaces the control's errors; with no validators here,
    // nothing is left.
    form.get('name')!.setValue('Набережная');
    expect(serverError(form.get('name'))).toBe('');
    expect(form.valid).toBe(true);
  });
});
