/*
 * Shows the running day's partial report as three figure cards and a small group with the draws
 * and the date, with a bar to print it. DraftReportController owns the loading, error and data
 * state, which picks what is drawn; a retry after an error and a pull both go back to its load.
 * Printing takes the same report object that is on the screen.
 */
import { Box } from '@mui/material';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { PrintService } from '../../../data/services/print/PrintService';
import { useTr } from '../../../l10n/useTr';
import { tokens } from '../../tokens';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { InfoRow } from '../../widgets/InfoRow';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { StatCard } from '../../widgets/StatCard';
import { useScreenController } from '../../widgets/ScreenController';
import { PrintActionBar, ReportGroup, useReportPrint } from './common';
import { LoadingPanel } from '../../widgets/StatusPanel';
import { draftFigure } from './format';
import { DraftReportController } from './reportControllers';

/** The partial report of the running day, fetched as soon as the tab is built. */
export function DraftReport() {
  const tr = useTr();
  const controller = useScreenController(() => new DraftReportController());
  const state = controller.report;
  const report = state.data;
  const { isPrinting, handlePrint } = useReportPrint(report, (user, r) => PrintService.instance.printPartialReportReceipt(user, r));

  let body;
  // Loading is tested first, so during a reload neither an old error nor old figures are drawn.
  // With no loading, error or data, body stays undefined and the pull area is empty.
  if (state.loading) body = <LoadingPanel />;
  else if (state.error !== null) body = <ErrorDisplay message={state.error} onRetry={() => void controller.load()} />;
  else if (report !== null) {
    body = (
      <Box sx={{ p: 2 }}>
        <StatCard label={tr('report.ticketsSold')} value={String(report.nticket)} color={tokens.accent.indigo} icon={<DescriptionRounded />} />
        <StatCard label={tr('report.totalSales')} value={draftFigure(report.tsales)} color={tokens.accent.teal} icon={<AccountBalanceWalletRounded />} />
        <StatCard label={tr('profile.commission')} value={draftFigure(report.commission)} color={tokens.accent.gold} icon={<PercentRounded />} />
        <Box sx={{ mt: 1.5 }}>
          <ReportGroup title={tr('report.info')} icon={<InfoOutlined sx={{ fontSize: 18 }} />}>
            <InfoRow label={tr('dash.draws')} value={report.draw} />
            <InfoRow label={tr('common.date')} value={report.date} />
          </ReportGroup>
        </Box>
      </Box>
    );
  }

  // The print bar needs a report and no running load, so figures that are being replaced cannot be
  // printed from here.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {report !== null && !state.loading && <PrintActionBar isPrinting={isPrinting} onPrint={() => void handlePrint()} />}
      <PullToRefresh onRefresh={() => controller.load()}>{body}</PullToRefresh>
    </Box>
  );
}
