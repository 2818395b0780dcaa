import { KeptUnion } from '../store/my-union';

/** সুবিল as the app keeps it: ids as the directory sends them, text and number alike. */
export const SUBIL: KeptUnion = {
  dis_id: '1',
  dis_name_bn: 'কুমিল্লা',
  upa_id: 4,
  upa_name_bn: 'দেবিদ্বার',
  unp_id: '7',
  unp_name_bn: 'সুবিল',
};
