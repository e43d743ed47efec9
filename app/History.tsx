/*
 * Draws the scan history and offers search, selection, notes, export, import and deletion. If the
 * store has no open history box, a notice takes the place of all this. Otherwise a `_HistoryState`
 * carries out the operations, while the component itself keeps just which dialog is open and which
 * entry a note belongs to. On each render `build()` gives the length, and `matches` and
 * `selection` then decide which top bar and which list appear. The three deletions go through
 * `confirming` first and run from their dialogs.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import type { VessaKey } from '../store/vessa';
import { nextTask } from '../platform/file_export';
import { DeleteDialog } from './history/delete_dialog';
import { csvExport, jsonExport } from './history/history_export';
import { HistoryList, MatchList } from './history/history_list';
import { HistoryMenu } from './history/history_menu';
import { HistorySearchField } from './history/history_search_field';
import { NoteDialog } from './history/note_dialog';
import { CancelSelection, SelectAllRow, SelectionActions } from './history/selection_bar';
import { _HistoryState } from './history/history_state';
import { historyBoxes, historyBoxName } from './history/history_boxes';
import { useSizeUnits } from './shell/measurement_layer';
import { textSize } from './shell/size_units';
import { useMessageBar } from './widgets/message_bar';
import { useCloseOnBack } from './shell/navigation';
import { useServices } from './shell/services';
import { useStateObject } from './shell/state_object';
import { TopBar } from './widgets/top_bar';
import { palette } from './palette';

// The toolkit's top bar is never lower than this (its landscape height), so the list below is never higher than the
// screen less this.
const lowestTopBar = 48;

/**
 * The history screen: every scanned content, newest at the top, to copy, share or delete; where this window could
 * not open the history, a line that says so.
 */
export function History(): ReactElement {
  const { store } = useServices();
  // The check comes before `HistoryOfBox` is mounted, because that component asks for the history
  // boxes when it makes its state. Keeping the two cases in separate components also lets each
  // have its own hooks, without a condition in front of them.
  return store.isBoxOpen(historyBoxName) ? <HistoryOfBox /> : <NoHistoryHere />;
}

/**
 * Has the top bar but no menu, so import, export and deletion are not offered here either.
 */
function NoHistoryHere(): ReactElement {
  const units = useSizeUnits();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TopBar title="History" />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
      >
        <Typography sx={{ color: palette.ink, fontSize: textSize(units.sp(19)), textAlign: 'center' }}>
          History is not available in this window
        </Typography>
      </Box>
    </Box>
  );
}

function HistoryOfBox(): ReactElement {
  const { store, clipboard, shareSheet, log, fileExport, filePicker, damagedPart } = useServices();
  const showMessage = useMessageBar();
  // Given as a factory, so a render does not itself construct a new state; `useStateObject`
  // decides when to call it.
  const state = useStateObject(
    () =>
      new _HistoryState({
        ...historyBoxes(store),
        clipboard,
        shareSheet,
        log,
        fileExport,
        filePicker,
        showMessage,
        pause: nextTask,
        // Wrapped in an arrow function so that `entriesOfBoxFile` is called as a method of
        // `store`.
        readHistoryFile: (bytes) => store.entriesOfBoxFile(bytes),
        damagedPart,
      }),
  );
  // One value serves three dialogs, so no two of them can be open together; `undefined` means that
  // none is.
  const [confirming, setConfirming] = useState<
    'deleteAll' | 'deleteDamagedPart' | 'deleteChosen' | undefined
  >();
  // The entry whose note the dialog edits, and the one whose card gets the focus back once it has closed.
  const [noting, setNoting] = useState<VessaKey | undefined>();
  const [noted, setNoted] = useState<VessaKey | undefined>();
  // Each of these four calls pairs a condition with the callback that ends it, so going back
  // undoes one layer of the screen instead of leaving it. Several can hold at once, for example a
  // selection and the question about deleting it. A new dialog or mode on this screen needs a pair
  // of its own.
  useCloseOnBack(state.searching, () => state.closeSearch());
  useCloseOnBack(state.selection !== undefined, () => state.endSelection());
  useCloseOnBack(confirming !== undefined, () => setConfirming(undefined));
  useCloseOnBack(noting !== undefined, () => setNoting(undefined));
  const units = useSizeUnits();
  // If `units.h(100)` is 800, the lists are told that their view is at most 752 high. It is an
  // upper bound and not a measurement, as the top bar may be taller than 48.
  const listHeightAtMost = units.h(100) - lowestTopBar;
  // This length, and not the number of matches, decides whether "No History" is shown, which menu
  // items are disabled and what number the question about deleting all gives.
  const length = state.build();
  const { matches, selection } = state;
  // Zero without a selection and also for an empty one. The top bar therefore tests `selection`
  // itself, and a selection with nothing in it still reads "0 selected".
  const chosen = selection?.size ?? 0;
  // Used after a save and on cancel alike. It copies the key to `noted` while clearing `noting`,
  // because `onClosed` runs later and needs the key when `noting` is already `undefined`.
  const closeNote = (): void => {
    setNoted(noting);
    setNoting(undefined);
  };
  // Both lists get these same props, so a card behaves alike among the matches and in the full
  // history. `setNoting` is how a card opens the note dialog.
  const cards = { state, gap: units.h(1), onNote: setNoting, viewHeightAtMost: listHeightAtMost };
  const allChosen = state.allShownSelected;
  // Stays `undefined` without a selection, so both places that use it render nothing. With 3 of 10
  // entries chosen the box is indeterminate; with none chosen it is plainly unchecked, because
  // `chosen > 0` fails.
  const selectAll = selection && (
    <SelectAllRow
      checked={allChosen}
      indeterminate={chosen > 0 && !allChosen}
      onToggle={() => state.toggleAllShown()}
    />
  );
  // Selection goes before search in the top bar: with both on, the count and its actions replace
  // the search field, while the list below still follows `matches`. The matches are keyed by the
  // query, so changing the query mounts a fresh `MatchList` and nothing it held, such as a scroll
  // position, carries over.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TopBar
        title={selection ? `${chosen} selected` : 'History'}
        {...(selection && { leading: <CancelSelection onCancel={() => state.endSelection()} /> })}
        content={
          selection ? undefined : state.searching ? (
            <HistorySearchField
              query={state.query}
              onChange={(query) => state.setQuery(query)}
              onClose={() => state.closeSearch()}
            />
          ) : undefined
        }
        actions={
          selection ? (
            <SelectionActions
              count={chosen}
              onCopy={() => void state.copyChosen()}
              onShare={() => state.shareChosen()}
              onExport={(format) => void state.exportChosen(format)}
              onDelete={() => setConfirming('deleteChosen')}
            />
          ) : (
            <>
              {!state.searching && (
                <IconButton color="inherit" aria-label="Search" onClick={() => state.openSearch()}>
                  <SearchIcon />
                </IconButton>
              )}
              <HistoryMenu
                items={[
                  {
                    label: 'Export as CSV',
                    disabled: length <= 0,
                    onSelect: () => void state.exportHistory(csvExport),
                  },
                  {
                    label: 'Export as JSON',
                    disabled: length <= 0,
                    onSelect: () => void state.exportHistory(jsonExport),
                  },
                  { label: 'Import…', onSelect: () => void state.importHistory() },
                  { label: 'Select', disabled: length <= 0, onSelect: () => state.startSelection() },
                  ...(state.hasDamagedPart
                    ? [
                        {
                          label: 'Download the damaged part',
                          // Starts at once, as it removes nothing, whereas the item below only
                          // opens a question. Both items are in the menu just while
                          // `hasDamagedPart` is true.
                          onSelect: () => void state.downloadDamagedPart(),
                        },
                        {
                          label: 'Delete the damaged part',
                          onSelect: () => setConfirming('deleteDamagedPart'),
                        },
                      ]
                    : []),
                  {
                    label: 'Delete all…',
                    disabled: length <= 0,
                    onSelect: () => setConfirming('deleteAll'),
                  },
                ]}
              />
            </>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {length <= 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: palette.ink, fontSize: textSize(units.sp(19)) }}>No History</Typography>
          </Box>
        ) : matches !== undefined ? (
          <>
            {selectAll}
            <Typography
              role="status"
              aria-live="polite"
              sx={{ px: 2, py: 1, color: palette.secondaryText, fontSize: '0.875rem' }}
            >
              {`${matches.length} ${matches.length === 1 ? 'match' : 'matches'}`}
            </Typography>
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <MatchList key={state.query} matches={matches} {...cards} />
            </Box>
          </>
        ) : (
          <>
            {selectAll}
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <HistoryList {...cards} />
            </Box>
          </>
        )}
      </Box>
      <NoteDialog
        note={noting === undefined ? undefined : (state.marksOf(noting).note ?? '')}
        onSave={async (note) => {
          // Gives `false` and leaves `noting` set, so the dialog stays, if no entry is being
          // edited or `saveNote` reports failure. Only a successful save closes it. An entry
          // without a note passes an empty string to the dialog, since `undefined` is what it gets
          // when no entry is being edited.
          if (noting === undefined || !(await state.saveNote(noting, note))) return false;
          closeNote();
          return true;
        }}
        onCancel={closeNote}
        onClosed={() => {
          // `noted` is `undefined` until a note has been closed for the first time, and there is
          // then no card to focus.
          if (noted !== undefined) state.focusCard(noted);
        }}
      />
      <DeleteDialog
        open={confirming === 'deleteChosen'}
        question={`Delete ${chosen} ${chosen === 1 ? 'entry' : 'entries'}?`}
        onCancel={() => setConfirming(undefined)}
        onDelete={() => {
          // The question is taken away before the deletion starts and does not wait for it to
          // finish. The other two dialogs do the same.
          setConfirming(undefined);
          void state.deleteChosen();
        }}
      />
      <DeleteDialog
        open={confirming === 'deleteAll'}
        question={`Delete all ${length} ${length === 1 ? 'entry' : 'entries'}?`}
        onCancel={() => setConfirming(undefined)}
        onDelete={() => {
          setConfirming(undefined);
          void state.deleteAll();
        }}
      />
      <DeleteDialog
        open={confirming === 'deleteDamagedPart'}
        question="Delete the damaged part of the history? It cannot be brought back."
        onCancel={() => setConfirming(undefined)}
        onDelete={() => {
          setConfirming(undefined);
          void state.deleteDamagedPart();
        }}
      />
    </Box>
  );
}
