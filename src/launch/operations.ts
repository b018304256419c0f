import { dialUri } from './uri.ts';

/**
 * The seven dial-string builders of the popup forms. Each takes the fields of its form as
 * they stand (no trimming, no validation) and gives the one dial URI its button hands over.
 */

/** "Appelle-moi": ask the number N to call back. */
export const RappelMoi = (f: { N: string }): string => dialUri`*102*${f.N}*0%23`;
/** "credit": ask the number N to send credit. */
export const EnvoieMoiCredit = (f: { N: string }): string => dialUri`*102*${f.N}*1%23`;
/** Transfer amount A to number N, authorised by the transfer code C. */
export const Transfert = (f: { N: string; A: string; C: string }): string => dialUri`*111*${f.N}*${f.A}*${f.C}%23`;
/** Top up with the voucher code V. */
export const Recharger = (f: { V: string }): string => dialUri`*100*${f.V}%23`;
/** Add N as a companion number. */
export const OrvaDuoAjouter = (f: { N: string }): string => dialUri`*139*1*${f.N}%23`;
/** Remove N as a companion number. */
export const OrvaDuoSupprimer = (f: { N: string }): string => dialUri`*139*2*${f.N}%23`;
/** Voice-changer call to N: the prefix runs straight into the number, no closing code. */
export const Echo = (f: { N: string }): string => dialUri`*450${f.N}`;
