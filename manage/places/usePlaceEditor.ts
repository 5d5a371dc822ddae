import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from '../../app/alerts';
import { useT, type TranslateFn } from '../../app/i18n';
import {
  groupOutcome,
  itemOutcome,
  openAfterLoad,
  settle,
  toggled,
  type ChangeOutcome,
  type Id,
  type PlaceGroup,
} from './rules';

/**
 * What differs between the zone and the waypoint editors in the parts they
 * share: the operations, the texts, the refresh of the map's copy.
 */
export interface PlaceKind<T extends { id: Id; name: string }> {
  load(): Promise<PlaceGroup<T>[]>;
  createGroup(name: string): Promise<unknown>;
  renameGroup(id: Id, oldName: string, newName: string): Promise<unknown>;
  deleteGroup(id: Id): Promise<unknown>;
  moveItem(itemId: Id, groupId: Id): Promise<unknown>;
  deleteItem(itemId: Id): Promise<unknown>;
  /** Rewrites the map's copy after a change; its failure is silent. */
  refresh(): Promise<void>;
  /** "This group contains …": why a group that lists children cannot go. */
  containsKey: string;
  /** The group name taken. */
  existsKey: string;
}

export type GroupDialogState =
  { mode: 'new'; text: string } | { mode: 'rename'; id: Id; oldName: string; text: string };

/** Shows a failure: the service's text when it gave one, else the action's own. */
export function showFailure(t: TranslateFn, outcome: ChangeOutcome, fallbackKey: string): void {
  const text = outcome.kind === 'failed' ? outcome.text : '';
  Alert.alert(t('Error'), text !== '' ? text : t(fallbackKey));
}

/** The deletion question: `Delete "<name>" ?` with Cancel and a destructive Delete. */
export function confirmDeletion(
  t: TranslateFn,
  title: string,
  name: string,
  onConfirm: () => void,
): void {
  Alert.alert(title, `${t('Delete')} "${name}" ?`, [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('Delete'), style: 'destructive', onPress: onConfirm },
  ]);
}

/**
 * The state and actions the two editors share: the groups and their loading,
 * which groups are open, the group dialog, the move sheet and the deletions.
 */
export function usePlaceEditor<T extends { id: Id; name: string }>(kind: PlaceKind<T>) {
  const t = useT();
  const [groups, setGroups] = useState<PlaceGroup<T>[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [dialog, setDialog] = useState<GroupDialogState | null>(null);
  const [moving, setMoving] = useState<T | null>(null);
  const kindRef = useRef(kind);
  const mounted = useRef(true);

  useEffect(() => {
    kindRef.current = kind;
  }, [kind]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadGroups = useCallback(async () => {
    try {
      const loaded = await kindRef.current.load();
      if (!mounted.current) return;
      setGroups(loaded);
      setLoadFailed(false);
      setOpen((current) => openAfterLoad(current, loaded));
    } catch {
      // The groups held stay; a first load that fails says so.
      if (mounted.current) setLoadFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadGroups();
  }, [loadGroups]);

  /** After a change the service took: the list again, and the map's copy. */
  const changed = useCallback(() => {
    void loadGroups();
    kindRef.current.refresh().catch(() => undefined);
  }, [loadGroups]);

  const toggleGroup = useCallback((id: Id) => setOpen((current) => toggled(current, id)), []);

  const handleGroupAction = useCallback(async () => {
    if (!dialog) return;
    const name = dialog.text.trim();
    if (name === '') return;
    const k = kindRef.current;
    const outcome = groupOutcome(
      await settle(() =>
        dialog.mode === 'new'
          ? k.createGroup(name)
          : k.renameGroup(dialog.id, dialog.oldName, name),
      ),
    );
    if (!mounted.current) return;
    if (outcome.kind === 'done') {
      setDialog(null);
      changed();
    } else if (outcome.kind === 'exists') {
      Alert.alert(t('Error'), t(k.existsKey));
    } else {
      showFailure(t, outcome, 'Operation failed');
    }
  }, [dialog, changed, t]);

  const deleteGroup = useCallback(
    (group: PlaceGroup<T>) => {
      const k = kindRef.current;
      if (group.items.length > 0) {
        Alert.alert(t('Not possible'), t(k.containsKey));
        return;
      }
      confirmDeletion(t, t('Delete group'), group.name, () => {
        void settle(() => k.deleteGroup(group.id)).then((result) => {
          const outcome = groupOutcome(result);
          if (outcome.kind === 'done') changed();
          else if (outcome.kind === 'notEmpty') {
            Alert.alert(t('Error'), t('The group is not empty'));
          } else showFailure(t, outcome, 'Failed');
        });
      });
    },
    [changed, t],
  );

  const deleteItem = useCallback(
    (item: T) => {
      confirmDeletion(t, t('Delete'), item.name, () => {
        void settle(() => kindRef.current.deleteItem(item.id)).then((result) => {
          const outcome = itemOutcome(result);
          if (outcome.kind === 'done') changed();
          else showFailure(t, outcome, 'Delete failed');
        });
      });
    },
    [changed, t],
  );

  const handleMove = useCallback(
    async (groupId: Id) => {
      if (!moving) return;
      const outcome = itemOutcome(await settle(() => kindRef.current.moveItem(moving.id, groupId)));
      if (!mounted.current) return;
      if (outcome.kind === 'done') {
        setMoving(null);
        changed();
      } else showFailure(t, outcome, 'Move failed');
    },
    [moving, changed, t],
  );

  /** The long-press menu of a row. */
  const itemMenu = useCallback(
    (item: T, onEdit: () => void) => {
      Alert.alert(item.name, undefined, [
        { text: t('Edit'), onPress: onEdit },
        { text: t('Move'), onPress: () => setMoving(item) },
        { text: t('Delete'), style: 'destructive', onPress: () => deleteItem(item) },
        { text: t('Cancel'), style: 'cancel' },
      ]);
    },
    [deleteItem, t],
  );

  return {
    groups,
    loading,
    loadFailed,
    open,
    toggleGroup,
    loadGroups,
    changed,
    dialog,
    setDialog,
    handleGroupAction,
    deleteGroup,
    deleteItem,
    moving,
    setMoving,
    handleMove,
    itemMenu,
  };
}

export type PlaceEditor<T extends { id: Id; name: string }> = ReturnType<typeof usePlaceEditor<T>>;
