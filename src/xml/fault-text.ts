import * as F from './faults.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_EXPANSION, MAX_TEXT } from './limits.ts';
import type { XmlError } from './faults.ts';

/** The data checker's words for each fault of a scan; "%" stands for its detail. */
export const FAULT_TEXTS: Readonly<Record<number, string>> = {
  [F.XML_DECLARATION]: 'déclaration XML mal formée',
  [F.CHARACTER]: 'caractère interdit U+%',
  [F.UNDECLARED_ENTITY]: 'entité non déclarée &%;',
  [F.EXTERNAL_ENTITY]: 'entité externe &%; non prise en charge',
  [F.RECURSIVE_ENTITY]: 'entité récursive &%;',
  [F.MARKUP_ENTITY]: 'entité &%; contenant du balisage non prise en charge',
  [F.EXPANSION]: `les entités dépassent ${MAX_EXPANSION} caractères`,
  [F.BARE_AMPERSAND]: '« & » sans référence valide',
  [F.REFERENCE_NAME]: 'référence mal formée &%;',
  [F.CHARACTER_REFERENCE]: 'référence à un caractère interdit (%)',
  [F.TEXT_LENGTH]: `texte de plus de ${MAX_TEXT} caractères`,
  [F.CDATA_END]: '« ]]> » hors d’une section CDATA',
  [F.OUTSIDE_ROOT]: 'texte hors de l’élément racine',
  [F.UNBOUND_PREFIX]: 'préfixe non déclaré dans %',
  [F.END_WITHOUT_START]: 'balise fermante sans balise ouvrante',
  [F.END_EXPECTED]: 'balise fermante attendue : </%>',
  [F.END_TAG]: 'balise fermante mal formée',
  [F.COMMENT]: 'commentaire mal formé',
  [F.CDATA_OPEN]: 'section CDATA non fermée',
  [F.DECLARATION]: 'déclaration inattendue',
  [F.PROCESSING_INSTRUCTION]: 'instruction de traitement mal formée',
  [F.SECOND_ROOT]: 'second élément racine',
  [F.NO_NAME]: '« < » sans nom d’élément',
  [F.QNAME]: 'nom qualifié mal formé : %',
  [F.REPEATED_ATTRIBUTE]: 'attribut répété : %',
  [F.ATTRIBUTES]: `plus de ${MAX_ATTRIBUTES} attributs`,
  [F.EQUALS]: '« = » attendu après %',
  [F.ATTRIBUTE_VALUE]: 'valeur d’attribut mal formée : %',
  [F.NAMESPACE_DECLARATION]: 'déclaration d’espace de noms interdite : %',
  [F.START_TAG]: 'balise ouvrante mal formée : <%',
  [F.DEPTH]: `plus de ${MAX_DEPTH} éléments imbriqués`,
  [F.UNCLOSED]: 'élément non fermé : <%>',
  [F.NO_ROOT]: 'aucun élément racine',
  [F.DOCTYPE]: 'déclaration DOCTYPE mal formée',
  [F.PARAMETER_ENTITY]: 'référence à une entité paramètre non prise en charge',
  [F.DOCTYPE_DECLARATION]: 'déclaration mal formée dans la DOCTYPE',
  [F.EXTERNAL_DTD_ENTITY]: 'entité &%; non déclarée dans le fichier (la DTD externe n’est pas lue)',
  [F.EXTERNAL_DTD_PREFIX]: 'préfixe non déclaré dans le fichier (la DTD externe n’est pas lue) : %',
  [F.NAMESPACE_DEFAULT]: 'déclaration d’espace de noms par défaut dans la DOCTYPE non prise en charge',
};

/** A scan's fault in the checker's words. */
export function faultText({ fault, detail, message }: XmlError): string {
  const text = FAULT_TEXTS[fault];
  if (text === undefined) return message;
  const shown = fault === F.CHARACTER ? Number(detail).toString(16).toUpperCase().padStart(4, '0') : String(detail);
  return text.replace('%', () => shown);
}
