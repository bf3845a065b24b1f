// Names for readers of the map's controls, which are drawn as icons only. The route's own texts
// (instructions, units) are the same in every language and come from the logic.
import type { Trio } from '../../l10n/lookup.ts';

export const mapLabels = {
  map: { en: 'Campus map', fr: 'Carte du campus', ar: 'خريطة الحرم الجامعي' },
  walking: { en: 'Walking', fr: 'À pied', ar: 'سيرًا على الأقدام' },
  driving: { en: 'Driving', fr: 'En voiture', ar: 'بالسيارة' },
  travelMode: { en: 'Travel mode', fr: 'Mode de déplacement', ar: 'وسيلة التنقل' },
  satellite: { en: 'Satellite view', fr: 'Vue satellite', ar: 'عرض القمر الصناعي' },
  street: { en: 'Map view', fr: 'Vue plan', ar: 'عرض الخريطة' },
  myPosition: { en: 'My position', fr: 'Ma position', ar: 'موقعي' },
  steps: { en: 'Route steps', fr: 'Étapes du trajet', ar: 'مراحل المسار' },
  loading: { en: 'Computing the route', fr: 'Calcul du trajet', ar: 'جارٍ حساب المسار' },
} as const satisfies Record<string, Trio>;
