// The rows of the repository's tables: folder rows, and file rows of the
// folder view and of the search view. A folder runs to a thousand files and
// more, so a row is kept to its cells: its icons are drawn by the style sheet,
// a row menu's entries exist only while that menu is open, and the links and
// buttons carry a `data-row-action` that the tables answer in one listener
// (`rowHit`) instead of a handler each. The file rows are drawn in chunks,
// each its own table with the same fixed columns as the head's: chunks out of
// view are neither laid out nor painted, and a chunk whose rows and open menu
// are unchanged is not drawn again.
import { computed, defineComponent, h, toRaw, withDirectives, type PropType, type VNode } from 'vue';
import { onFinishRender } from '../../admin/clientDetails/renderBehaviours';
import { createChunker } from '../list/chunks';
import { clickedAction } from '../list/rowActions';
import type { BucketObject } from '../../../platform/bucketListing';
import { fileTitle, formatModified, formatSizeMB, getFileType, type FolderRow } from './area';

/** The entries of each row menu, in order, by the action each names. */
export const MENUS = {
  folder: [
    ['rename', 'Rename'],
    ['download', 'Download'],
    ['delete', 'Delete'],
  ],
  file: [
    ['download', 'Download'],
    ['rename', 'Rename'],
    ['email', 'Email'],
    ['move', 'Move'],
    ['delete', 'Delete'],
  ],
  search: [
    ['download', 'Download'],
    ['email', 'Email'],
  ],
} as const;

export type MenuKind = keyof typeof MENUS;

// Not `data-action`, which the toolbar's buttons carry.
const ROW_ACTION = 'data-row-action';
export type RowAction = (typeof MENUS)[MenuKind][number][0] | 'open' | 'get' | 'menu';

/** A click inside a table: its action, and the row's prefix (a folder) or key (a file). */
export function rowHit(target: EventTarget | null, within: Element): { action: RowAction; prefix?: string; key?: string } | null {
  const hit = clickedAction(target, within, ROW_ACTION);
  if (!hit) return null;
  const action = hit.action as RowAction;
  const prefix = hit.row.getAttribute('data-prefix');
  if (prefix !== null) return { action, prefix };
  const key = hit.row.getAttribute('data-key');
  return key === null ? null : { action, key };
}

function menuCell(kind: MenuKind, open: boolean): VNode {
  const button = h('button', { type: 'button', class: 'btn btn-default btn-xs repo-menu-btn', 'aria-label': 'menu', 'aria-expanded': open, [ROW_ACTION]: 'menu' });
  const entries = open
    ? [
        h(
          'ul',
          { class: 'dropdown-menu dropdown-menu-right' },
          MENUS[kind].map(([action, label]) => h('li', { key: action }, [h('a', { href: '#', role: 'button', [ROW_ACTION]: action }, label)])),
        ),
      ]
    : [];
  return h('td', { class: 'repo-menu-col' }, [h('div', { class: open ? 'dropdown repo-menu open' : 'dropdown repo-menu' }, [button, ...entries])]);
}

/** The title, cut with an ellipsis where the column is too narrow; the full title then shows in a tooltip. */
const titleOf = (title: string) => h('span', { class: 'repo-title', 'data-tip': title, 'data-tip-cut': '' }, title);

/** The columns of every table of a view: tick box, name, "Modified", "Size (MB)", menu. */
export const RepoColumns = () =>
  h('colgroup', null, [
    h('col', { class: 'repo-tick-col' }),
    h('col'),
    h('col', { class: 'repo-date-col' }),
    h('col', { class: 'repo-size-col' }),
    h('col', { class: 'repo-menu-width' }),
  ]);

export const FolderRows = defineComponent({
  name: 'RepoFolderRows',
  props: {
    rows: { type: Array as PropType<FolderRow[]>, required: true },
    open: { type: String as PropType<string | null>, default: null },
  },
  setup(props) {
    return () =>
      props.rows.map((row) =>
        h('tr', { key: row.Prefix, class: row.trash ? 'repo-folder repo-trash' : 'repo-folder', 'data-prefix': row.Prefix }, [
          h('td', { class: 'repo-tick' }),
          h('td', { class: 'repo-name' }, [
            h('a', { href: '#', role: 'button', class: `repo-icon repo-kind-${row.trash ? 'trash' : 'folder'}`, 'aria-label': 'open ' + row.title, [ROW_ACTION]: 'open' }),
            titleOf(row.title),
          ]),
          h('td', { class: 'repo-date' }, '--'),
          h('td', { class: 'repo-size' }, '--'),
          row.hasMenu ? menuCell('folder', props.open === row.Prefix) : h('td', { class: 'repo-menu-col' }),
        ]),
      );
  },
});

const fileProps = {
  menu: { type: String as PropType<'file' | 'search'>, required: true },
  /** The key of the file whose menu is open. */
  open: { type: String as PropType<string | null>, default: null },
  /** The address a picture is shown from in the viewer. */
  preview: { type: Function as PropType<(key: string) => string>, required: true },
} as const;

const FileRows = defineComponent({
  name: 'RepoFileRows',
  props: {
    ...fileProps,
    rows: { type: Array as PropType<BucketObject[]>, required: true },
    /** Whether these rows begin and end the whole table. */
    first: { type: Boolean, required: true },
    last: { type: Boolean, required: true },
  },
  setup(props) {
    function row(f: BucketObject, i: number, n: number): VNode {
      // The listing's own fields never change on a drawn row; only the tick is read through the screen's state.
      const { Key, LastModified, Size } = toRaw(f);
      const title = fileTitle(Key);
      const kind = getFileType(Key);
      const icon =
        kind === 'image'
          ? h('span', { class: 'img repo-icon repo-doc repo-kind-image', role: 'button', 'data-url': props.preview(Key), 'aria-label': 'preview ' + title })
          : h('a', { href: '#', role: 'button', class: `repo-icon repo-doc repo-kind-${kind}`, 'aria-label': 'download ' + title, [ROW_ACTION]: 'get' });
      const tr = h('tr', { key: Key, class: 'repo-file', 'data-key': Key }, [
        h('td', { class: 'repo-tick' }, [h('input', { type: 'checkbox', checked: !!f.checked, 'aria-label': 'select ' + title })]),
        h('td', { class: 'repo-name' }, [icon, titleOf(title)]),
        h('td', { class: 'repo-date' }, formatModified(LastModified)),
        h('td', { class: 'repo-size' }, formatSizeMB(Size)),
        menuCell(props.menu, props.open === Key),
      ]);
      // The image viewer starts as the table's first row is drawn and again after its last.
      const first = props.first && i === 0;
      const last = props.last && i === n - 1;
      return first || last ? withDirectives(tr, [[onFinishRender, { first, last }]]) : tr;
    }
    return () => {
      const n = props.rows.length;
      return props.rows.map((f, i) => row(f, i, n));
    };
  },
});

/** Rows a chunk is reckoned at before it is drawn, in px. */
const ROW_HEIGHT = 41;

/** The file table of a view, in chunks; the viewer's container (`control-img`) holds them all. */
export const FileTable = defineComponent({
  name: 'RepoFileTable',
  props: {
    ...fileProps,
    rows: { type: Array as PropType<BucketObject[]>, required: true },
    /** The class of each chunk's table. */
    tableClass: { type: String, required: true },
  },
  setup(props) {
    const chunker = createChunker<BucketObject>();
    const chunks = computed(() => chunker(props.rows));
    return () => {
      const list = chunks.value;
      return h(
        'div',
        { class: 'repo-chunks control-img' },
        list.map((rows, i) => {
          const open = props.open !== null && rows.some((f) => f.Key === props.open) ? props.open : null;
          return h('div', { key: i, class: open ? 'repo-chunk repo-chunk-open' : 'repo-chunk', style: { containIntrinsicSize: `auto ${rows.length * ROW_HEIGHT}px` } }, [
            h('table', { class: `table table-hover repo-table ${props.tableClass}` }, [
              h(RepoColumns),
              h('tbody', null, [
                h(FileRows, {
                  rows,
                  first: i === 0,
                  last: i === list.length - 1,
                  menu: props.menu,
                  open,
                  preview: props.preview,
                }),
              ]),
            ]),
          ]);
        }),
      );
    };
  },
});
