/** The report categories, in groups; titles and labels are translated at every asking. */
import { __ } from '../core/i18n.ts';

/**
 * One choice as the dialog draws it: `icon` is a glyph name, `id` is the untranslated value handed
 * on with the report, and `label` is text in the current language.
 */
export interface ReportCategory {
  icon: string;
  id: string;
  label: string;
}

export interface ReportGroup {
  title: string;
  items: ReportCategory[];
}

/**
 * Each group is a title key followed by its rows, and each row is icon, id, label key. The order
 * here is the order on screen. Icons may repeat (`ban` stands for both `spam` and `insults`), so
 * only the id tells categories apart.
 */
const TABLE: readonly (readonly [string, readonly (readonly [string, string, string])[]])[] = [
  [
    'report_group_content',
    [
      ['ban', 'spam', 'report_reason_spam'],
      ['dollar-sign', 'fraud', 'report_reason_fraud'],
      ['eye-off', 'nsfw', 'report_reason_nsfw'],
      ['file-text', 'copyright', 'report_reason_copyright'],
      ['lock', 'personal_data', 'report_reason_personal_data'],
    ],
  ],
  [
    'report_group_abuse',
    [
      ['alert-circle', 'blackmail', 'report_reason_blackmail'],
      ['alert-triangle', 'threats', 'report_reason_threats'],
      ['ban', 'insults', 'report_reason_insults'],
      ['users', 'bullying', 'report_reason_bullying'],
    ],
  ],
  [
    'report_group_other',
    [
      ['file-text', 'tos_violation', 'report_reason_tos'],
      ['thumbs-down', 'dislike', 'report_reason_dislike'],
      ['help-circle', 'other', 'report_reason_other_reason'],
    ],
  ],
];

/** `getCategories` of `reports`. */
export function getCategories(): ReportGroup[] {
  // Builds new objects at each call and leaves the table untouched. For example, `['ban', 'spam',
  // 'report_reason_spam']` becomes icon `ban`, id `spam` and the translation of
  // `report_reason_spam` as its label.
  return TABLE.map(([title, items]) => ({ title: __(title), items: items.map(([icon, id, key]) => ({ icon, id, label: __(key) })) }));
}
