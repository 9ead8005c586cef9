import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScopeFactories } from '@/app/app_scope_factories';
import { ApiResponse } from '@/core/network/api_response';
import { AppScope, AppScopeProvider } from '../providers/app_scope';
import { ThemeNotifier } from '../theme/theme_notifier';
import { KitRoot, stubReducedMotion } from '@/test/kit_test_support';
import { createTestDatabase } from '@/test/test_database';
import { useConfirmedDelete } from './use_confirmed_delete';

interface Row {
  readonly id: number;
  readonly name: string;
}

const ROWS: readonly Row[] = [
  { id: 1, name: 'Uno' },
  { id: 2, name: 'Dos' },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function Register({ remove, onDeleted }: { readonly remove: (row: Row) => Promise<ApiResponse>; readonly onDeleted: () => void }) {
  const { deletingId, confirmDelete } = useConfirmedDelete<Row>({ title: 'Eliminar fila', question: (row) => `¿Eliminar ${row.name}?`, remove, doneText: 'Fila eliminada', onDeleted });
  return (
    <>
      <p data-testid="deleting">{String(deletingId)}</p>
      {ROWS.map((row) => (
        <button key={row.id} type="button" onClick={() => void confirmDelete(row)}>
          {`Borrar ${row.name}`}
        </button>
      ))}
    </>
  );
}

function renderRegister(remove: (row: Row) => Promise<ApiResponse>, onDeleted = vi.fn()) {
  const scope = new AppScope(new ThemeNotifier(), createTestDatabase(), appScopeFactories);
  render(
    <AppScopeProvider scope={scope}>
      <KitRoot>
        <Register remove={remove} onDeleted={onDeleted} />
      </KitRoot>
    </AppScopeProvider>,
  );
  return onDeleted;
}

async function answerDialog(button: 'Eliminar' | 'Cancelar') {
  const dialog = await screen.findByTestId('morvantis-alert-dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByTestId('morvantis-alert-dialog')).toBeNull());
}

const deleting = () => screen.getByTestId('deleting').textContent;

beforeEach(() => stubReducedMotion(true));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useConfirmedDelete', () => {
  it('a cancelled confirmation sends nothing', async () => {
    const remove = vi.fn<(row: Row) => Promise<ApiResponse>>();
    const onDeleted = renderRegister(remove);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Uno' }));
    expect((await screen.findByTestId('morvantis-alert-dialog')).textContent).toContain('¿Eliminar Uno?');
    await answerDialog('Cancelar');
    expect(remove).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(deleting()).toBe('null');
  });

  it('an earlier deletion that ends first leaves the later one its loader', async () => {
    const answers = new Map([
      [1, deferred<ApiResponse>()],
      [2, deferred<ApiResponse>()],
    ]);
    const onDeleted = renderRegister((row) => answers.get(row.id)!.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Uno' }));
    await answerDialog('Eliminar');
    await waitFor(() => expect(deleting()).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Dos' }));
    await answerDialog('Eliminar');
    await waitFor(() => expect(deleting()).toBe('2'));
    answers.get(1)!.resolve(new ApiResponse({ success: true, message: '', data: null, statusCode: 200 }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(deleting()).toBe('2');
    answers.get(2)!.resolve(new ApiResponse({ success: true, message: '', data: null, statusCode: 200 }));
    await waitFor(() => expect(deleting()).toBe('null'));
    expect(onDeleted).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a success with a message tells it', new ApiResponse({ success: true, message: 'Borrada del servidor', data: null, statusCode: 200 }), 'Borrada del servidor', 1],
    ['a success without a message tells the given text', new ApiResponse({ success: true, message: '  ', data: null, statusCode: 200 }), 'Fila eliminada', 1],
    ['a refusal tells the backend\'s reason and reloads nothing', new ApiResponse({ success: false, message: 'Tiene préstamos asignados.', data: null, statusCode: 422 }), 'Tiene préstamos asignados.', 0],
  ])('%s', async (_what, answer, told, reloads) => {
    const onDeleted = renderRegister(async () => answer);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Dos' }));
    await answerDialog('Eliminar');
    expect(await screen.findByText(told)).toBeTruthy();
    expect(onDeleted).toHaveBeenCalledTimes(reloads);
    expect(deleting()).toBe('null');
  });
});
