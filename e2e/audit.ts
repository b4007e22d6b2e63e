// The accessibility audit of the browser cases: axe over the page as it stands, failing on any
// finding of impact "critical" or "serious". The exceptions are what the app keeps as designed:
// the contrast of its own colours and the short spoken labels of a few controls; each is listed
// here, by rule and colour or label, and nowhere else.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ru } from './steps';

/** A finding the app keeps on purpose: its rule, what it is found on, and why. */
export interface AllowedFinding {
  rule: 'color-contrast' | 'label-content-name-mismatch';
  /** color-contrast: the text and background colours, as axe writes them (lower-case hex). */
  colours?: { foreground: string; background: string };
  /** label-content-name-mismatch: the control's spoken label. */
  label?: RegExp;
  why: string;
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

export const ALLOWED_FINDINGS: readonly AllowedFinding[] = [
  { rule: 'color-contrast', colours: { foreground: '#ffffff', background: '#1daa61' }, why: 'white on the action colour (buttons, badges), 3.0:1' },
  { rule: 'color-contrast', colours: { foreground: '#1daa61', background: '#ffffff' }, why: 'the action colour on white (the time of a chat with unread messages), 3.0:1' },
  // The spoken labels these controls are given say what they do in a few words instead of
  // repeating every text drawn inside them.
  { rule: 'label-content-name-mismatch', label: /^[^,]+, \d*$/, why: 'a chat row: the chat and its unread count' },
  { rule: 'label-content-name-mismatch', label: new RegExp(`^${ru('goToReply')}: `), why: 'a quoted message: the jump, the author and the text' },
  {
    rule: 'label-content-name-mismatch',
    label: new RegExp(`^[^,]+, [^,]+, (${ru('audioCall')}|${ru('videoCall')}), `),
    why: 'a call record: who, how it went, the kind and the time',
  },
  { rule: 'label-content-name-mismatch', label: exactly(ru('audioCall')), why: 'the audio call button under its short title' },
  { rule: 'label-content-name-mismatch', label: exactly(ru('videoCall')), why: 'the video call button under its short title' },
  { rule: 'label-content-name-mismatch', label: exactly(ru('groupChangePhoto')), why: 'the group picture a manager presses to change it' },
  { rule: 'label-content-name-mismatch', label: exactly(ru('groupDescription')), why: 'the group description, opened to edit it' },
];

const BLOCKING = new Set(['critical', 'serious']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function allowed(rule: string, html: string, data: unknown): boolean {
  const colours = (data ?? {}) as ContrastData;
  const label = /aria-label="([^"]*)"/.exec(html)?.[1];
  return ALLOWED_FINDINGS.some((finding) => {
    if (finding.rule !== rule) return false;
    if (finding.colours) {
      return finding.colours.foreground === colours.fgColor?.toLowerCase() && finding.colours.background === colours.bgColor?.toLowerCase();
    }
    return label !== undefined && finding.label !== undefined && finding.label.test(label);
  });
}

/** The blocking findings of the page as it stands, outside the allowed colours, each named by `where`. */
export async function auditFindings(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const checks = [...node.any, ...node.all, ...node.none];
      if (checks.length > 0 && checks.every((check) => allowed(violation.id, node.html, check.data))) continue;
      const detail = checks.map((check) => check.message).join('; ');
      findings.push(`${where}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${detail} in ${node.html.slice(0, 160)}`);
    }
  }
  return findings;
}

/** Audits the page as it stands and throws with every blocking finding outside the allowed colours. */
export async function audit(page: Page, where: string): Promise<void> {
  const findings = await auditFindings(page, where);
  if (findings.length > 0) throw new Error(`accessibility audit:\n  ${findings.join('\n  ')}`);
}
