/** One item of the multi-select bar: what it does, its label key, its image and its analytics code. */
export interface MultiSelectAction {
  kind: 'share' | 'save' | 'rename' | 'merge' | 'print' | 'delete';
  label: string;
  image: string;
  code: string;
  enabled: boolean;
}

/**
 * The bar for the number of selected documents: everything off at none; the
 * third item renames one document and merges from two on.
 */
export function multiSelectBarItems(selected: number): MultiSelectAction[] {
  const enabled = selected > 0;
  const third: Pick<MultiSelectAction, 'kind' | 'label' | 'image'> =
    selected >= 2
      ? { kind: 'merge', label: '合并', image: 'assets/home_select/merge_check.png' }
      : {
          kind: 'rename',
          label: '重命名',
          image: selected === 1 ? 'assets/home_select/rename_black.png' : 'assets/home_select/rename_gray.png',
        };
  return [
    { kind: 'share', label: '分享', image: 'assets/home_select/share.png', code: '1', enabled },
    { kind: 'save', label: '下载', image: 'assets/edit/save.png', code: '6', enabled },
    { ...third, code: '3', enabled },
    { kind: 'print', label: '打印', image: 'assets/edit/print.png', code: '7', enabled },
    { kind: 'delete', label: '删除', image: 'assets/home_select/delete.png', code: '4', enabled },
  ];
}
