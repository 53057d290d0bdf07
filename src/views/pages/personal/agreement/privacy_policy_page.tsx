// "隐私政策": the policy's blocks as text; its table scrolls sideways on a narrow screen, and the
// video SDK's own policy opens in the in-app web view.
import type { CSSProperties, ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { PRIVACY_POLICY, type PrivacyBlock, type Run } from './privacy_text';

/**
 * Draws the privacy policy by walking PRIVACY_POLICY in order and handing each block to Block,
 * which chooses the markup from the block's kind. Plain paragraphs, rich paragraphs and table
 * cells all take their type style from getTextStyle, so a change there reaches the whole policy
 * text. The page keeps no state; its one action is the link block, which pushes the web view route
 * with that block's URL.
 */
const BLUE = 0xff206deb;

function getTextStyle(isBold = false): CSSProperties {
  return { fontSize: sp(14), color: argb(0xff666666), letterSpacing: 1, lineHeight: 1.3, fontWeight: isBold ? 700 : 400 };
}

function Runs({ runs }: { runs: readonly Run[] }): ReactNode {
  // Index keys are enough here because the runs are constants that are never reordered or removed
  // while shown.
  return runs.map((r, i) => (
    <span key={i} style={getTextStyle(r.bold)}>
      {r.text}
    </span>
  ));
}

const CELL: CSSProperties = { width: w(160), padding: 8, border: `1px solid ${argb(0x61000000)}`, verticalAlign: 'middle', boxSizing: 'border-box' };

function Block({ block }: { block: PrivacyBlock }): ReactNode {
  // There is no default case: a kind added to PrivacyBlock needs its own case here, or the
  // function ends without returning any markup for it.
  switch (block.kind) {
    case 'text':
      // pre-wrap is what keeps the "\n" breaks of the contents list on separate lines; the default
      // white space rule would join the chapters into one paragraph.
      return <p style={{ margin: 0, whiteSpace: 'pre-wrap', ...getTextStyle(block.bold) }}>{block.text}</p>;
    case 'rich':
      return (
        <p style={{ margin: 0, ...getTextStyle() }}>
          <Runs runs={block.runs} />
        </p>
      );
    case 'gap':
      return <div style={{ height: h(15) }} />;
    case 'table':
      // The table is as wide as two w(160) cells, and border-box keeps padding and border inside
      // that width. Header cells are keyed by their text, so the two labels must differ.
      return (
        <div data-part="privacy-table" style={{ overflowX: 'auto', maxWidth: '100%' }}>
          <table style={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: w(320) }}>
            <thead>
              <tr>
                {block.header.map((cell) => (
                  <th key={cell} style={{ ...CELL, ...getTextStyle(true), textAlign: 'left' }}>
                    {cell}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, i) => (
                <tr key={i}>
                  {row.map((cell, j) => (
                    <td key={j} style={CELL}>
                      <Runs runs={cell} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'link':
      // break-all lets a long URL wrap inside the page. A span has no keyboard activation of its
      // own, so Enter is handled beside the click.
      return (
        <p style={{ margin: 0, ...getTextStyle(true), wordBreak: 'break-all' }}>
          {block.label}
          <span
            role="link"
            tabIndex={0}
            onClick={() => void Navigator.pushNamed('/webview', { title: '', url: block.url })}
            onKeyDown={(e) => e.key === 'Enter' && void Navigator.pushNamed('/webview', { title: '', url: block.url })}
            style={{ color: argb(BLUE), cursor: 'pointer' }}
          >
            {block.url}
          </span>
        </p>
      );
  }
}

export function PrivacyPolicyPage(): ReactNode {
  return (
    <PageContainer appBar={<CustomAppBar title="隐私政策" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="privacy_policy" style={{ height: '100%', overflowY: 'auto', padding: w(15), boxSizing: 'border-box', textAlign: 'left' }}>
        {PRIVACY_POLICY.map((block, i) => (
          <Block key={i} block={block} />
        ))}
      </div>
    </PageContainer>
  );
}
