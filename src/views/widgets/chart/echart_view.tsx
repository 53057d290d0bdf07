// A chart drawn from an ECharts option object. The library loads on first show; the chart draws
// again only when the option's text changes, so a rebuild with the same data costs nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argb, sp } from '../../../core/screen';
import { log } from '../../../core/logger';
import { Spinner } from '../list_loading';
import { loadEcharts, type EChartsType } from './echarts_loader';

export interface EChartViewProps {
  /** Plain data: built in code, never text evaluated as code. */
  option: Record<string, unknown>;
  /** Height in pixels; the width is the parent's. */
  height: number;
  /** Name on the element, for tests and the bench. */
  name?: string;
}

type LoadState = 'loading' | 'ready' | 'failed';

export function EChartView({ option, height, name }: EChartViewProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<EChartsType | null>(null);
  const drawnText = useRef<string | null>(null);
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  const text = JSON.stringify(option);

  useEffect(() => {
    let gone = false;
    let resize: ResizeObserver | null = null;
    setState('loading');
    loadEcharts().then(
      (echarts) => {
        if (gone || !host.current) return;
        const c = echarts.init(host.current, undefined, { renderer: 'canvas' });
        chart.current = c;
        drawnText.current = null;
        // Marks what was drawn last, so tests and the bench can wait for a given option.
        c.on('finished', () => {
          const el = host.current;
          if (!el) return;
          el.dataset.drawn = String(Number(el.dataset.drawn ?? '0') + 1);
          el.dataset.drawnSize = String(drawnText.current?.length ?? 0);
        });
        resize = new ResizeObserver(() => c.resize());
        resize.observe(host.current);
        setState('ready');
      },
      (e: unknown) => {
        log('图表加载失败 ', e instanceof Error ? e.message : String(e));
        if (!gone) setState('failed');
      },
    );
    return () => {
      gone = true;
      resize?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [attempt]);

  useEffect(() => {
    const c = chart.current;
    if (state !== 'ready' || !c || drawnText.current === text) return;
    drawnText.current = text;
    c.setOption(JSON.parse(text) as Record<string, unknown>, { notMerge: true });
  }, [state, text]);

  return (
    <div style={{ position: 'relative', width: '100%', height, background: '#fff' }}>
      <div
        ref={host}
        data-widget="echart"
        data-chart={name}
        data-state={state}
        data-option-size={text.length}
        // Horizontal drags belong to the chart (its zoom and tooltip); vertical ones scroll the page.
        style={{ width: '100%', height: '100%', touchAction: 'pan-y' }}
      />
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={24} />
        </div>
      ) : null}
      {state === 'failed' ? (
        <div
          role="button"
          onClick={() => setAttempt((n) => n + 1)}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff999999), fontSize: sp(14), cursor: 'pointer' }}
        >
          图表加载失败，点击重试
        </div>
      ) : null}
    </div>
  );
}
