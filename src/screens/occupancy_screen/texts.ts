// The room-occupancy screen's keyed text table, read with `_t` (the language, then French, then the key).
import type { KeyedTable, Trio } from '../../l10n/lookup.ts';
import { walkingTo } from '../../kit/campus_map.ts';

/**
 * The `as const satisfies` pair checks each entry against KeyedTable while keeping the literal
 * keys and texts in the inferred type; a plain annotation would give the table KeyedTable's own
 * type instead. The five weekday keys are the French day names, and each equals its own `fr` text:
 * looking up `Lundi` with `en` gives "Monday", with `fr` "Lundi". Changing the French wording
 * therefore leaves the key alone, while renaming a key breaks lookups by that name. `walking_to`
 * is the entry shared from the campus map module, so its wording is changed there.
 */
export const occupancyTexts = {
  page_title: { en: 'Room Occupancy', fr: 'Occupation des Salles', ar: 'شغور القاعات' },
  free: { en: 'Free', fr: 'Libre', ar: 'شاغرة' },
  occupied: { en: 'Occupied', fr: 'Occupée', ar: 'مشغولة' },
  get_directions: { en: 'Get Directions', fr: "Obtenir l'Itinéraire", ar: 'الحصول على المسار' },
  clear_route: { en: 'Clear Route', fr: 'Effacer le trajet', ar: 'إلغاء المسار' },
  loc_missing: { en: 'Invalid or Missing GPS coords', fr: 'Coordonnées Invalides', ar: 'إحداثيات غير صحيحة' },
  walking_to: walkingTo,
  route_error: { en: 'Route error (Check GPS/Internet).', fr: 'Erreur GPS ou réseau.', ar: 'خطأ في الشبكة أو GPS.' },
  col_room: { en: 'Room', fr: 'Salle', ar: 'القاعة' },
  view_map: { en: 'View on Map', fr: 'Voir sur la carte', ar: 'عرض على الخريطة' },
  module: { en: 'Module', fr: 'Module', ar: 'المقياس' },
  teacher: { en: 'Teacher', fr: 'Enseignant', ar: 'الأستاذ(ة)' },
  speciality: { en: 'Speciality', fr: 'Spécialité', ar: 'التخصص' },
  level: { en: 'Level', fr: 'Niveau', ar: 'المستوى' },
  empty_data: { en: 'N/A', fr: 'N/D', ar: 'غير متوفر' },
  search_room: { en: 'Search room name...', fr: 'Chercher le nom de la salle...', ar: 'ابحث عن اسم القاعة...' },
  rows_page: { en: 'Items per page:', fr: 'Lignes par page:', ar: 'العناصر لكل صفحة:' },
  page_of: { en: 'of', fr: 'sur', ar: 'من' },
  all: { en: 'All', fr: 'Tous', ar: 'الكل' },
  Dimanche: { en: 'Sunday', fr: 'Dimanche', ar: 'الأحد' },
  Lundi: { en: 'Monday', fr: 'Lundi', ar: 'الإثنين' },
  Mardi: { en: 'Tuesday', fr: 'Mardi', ar: 'الثلاثاء' },
  Mercredi: { en: 'Wednesday', fr: 'Mercredi', ar: 'الأربعاء' },
  Jeudi: { en: 'Thursday', fr: 'Jeudi', ar: 'الخميس' },
} as const satisfies KeyedTable;

/**
 * Derived from the table, so an added entry widens the union by itself, and a removed or renamed
 * one turns typed uses of the old key into compile errors.
 */
export type OccupancyTextKey = keyof typeof occupancyTexts;

/** Names for readers of the controls drawn as icons only. */
export const occupancyLabels = {
  day: { en: 'Day', fr: 'Jour', ar: 'اليوم' },
  showMap: { en: 'Show the map', fr: 'Afficher la carte', ar: 'عرض الخريطة' },
  showTable: { en: 'Show the table', fr: 'Afficher le tableau', ar: 'عرض الجدول' },
  previousPage: { en: 'Previous page', fr: 'Page précédente', ar: 'الصفحة السابقة' },
  nextPage: { en: 'Next page', fr: 'Page suivante', ar: 'الصفحة التالية' },
} as const satisfies Record<string, Trio>;

/** Shown in every language as it stands. */
export const LOAD_FAILURE_TEXT = 'Error loading data';

/** A room without a name. */
export const NO_ROOM_NAME = '-';

/** Stands in for the table when the current page holds no room. */
export const NO_ROWS_TEXT = '...';
