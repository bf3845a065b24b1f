// The student's modules, as the modules and the syllabus screens both ask for them and read them.
import type { FormFields, PortalApi } from '../portal/portal_api.ts';
import { studentIdField } from '../portal/portal_api.ts';
import { Endpoints } from '../portal/endpoints.ts';
import { integerOf, isSuccess, objectsOf, pickScript, text, textOf, type Item } from './replies.ts';

/** One module object of the reply, held as it came. */
export type StudentModule = Item;

/**
 * `fetchModules`: the reply's "modules" when "status" is "success", otherwise none. A failed
 * request, a body that is not JSON, or a successful reply whose "modules" is not a list fails.
 */
export async function fetchModules(portal: PortalApi, studentId: unknown): Promise<StudentModule[]> {
  const fields: FormFields = [['student_id', studentIdField(studentId)]];
  const reply = await portal.postJson(Endpoints.modules, fields);
  if (!isSuccess(reply)) return [];
  const modules = reply['modules'];
  if (!Array.isArray(modules)) throw new Error(`"modules" is not a list: ${textOf(modules)}`);
  // An element that is not an object is no module.
  return objectsOf(modules);
}

/** The module's "semestre" read as a decimal integer (2 and "2" alike), or null. */
export function semesterOf(module: StudentModule): number | null {
  return integerOf(module['semestre']);
}

/** "semestre" as the portal sent it, in its text form ("null" when it is missing). */
export function rawSemesterOf(module: StudentModule): string {
  return textOf(module['semestre']);
}

/** In Arabic "nameAr", falling back to "name"; otherwise "name"; empty when neither is text. */
export function moduleNameOf(module: StudentModule, lang: string): string {
  return pickScript(lang, module['nameAr'], module['name'], text) ?? '';
}

/** The identifier a syllabus is asked for with; 0 when "id" does not parse as an integer. */
export function moduleIdOf(module: StudentModule): number {
  return integerOf(module['id']) ?? 0;
}

export const isOdd = (n: number): boolean => Math.abs(n % 2) === 1;
