/*
 * Lets the seller choose a period and a set of draws and shows the final report for them: a
 * balance card, then groups for money, tickets, pending tickets and details. FullReportController
 * holds the choices and the loading, error and data state, and the choices go to it through
 * choosePeriod and chooseDraws. The state picks one of four bodies, each with the selectors on
 * top. Refresh, retry and pull share one load call, and the print bar works on the report being
 * shown.
 */
import { Box, Typography } from '@mui/material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { ReportData } from '../../../data/models/ReportData';
import { PrintService } from '../../../data/services/print/PrintService';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolderRead } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import type { OpenDialog } from '../../widgets/dialog';
import { pickPeriod } from '../../widgets/DatePickers';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { InfoRow } from '../../widgets/InfoRow';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SimpleDrawSelector } from '../../widgets/draws/SimpleDrawSelector';
import { useScreenController } from '../../widgets/ScreenController';
import { PeriodSelector, PrintActionBar, ReportGroup, useReportPrint } from './common';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { fmtMoney, fmtNum, periodLabel } from './format';
import { FullReportController } from './reportControllers';

const groupIcon = { fontSize: 18 } as const;

function BalanceCard({ balance }: { balance: number }) {
  const tr = useTr();
  // Zero counts as not negative: 0 and 250 give the dark card with the rising icon, -250 the light
  // one with the falling icon and a red figure.
  const isNegative = balance < 0;
  // The capital letter matters: JSX takes a lower-case tag as an HTML element, not as a variable
  // holding a component.
  const Trend = isNegative ? TrendingDownRounded : TrendingUpRounded;
  // A negative balance turns the card light so its red figure stays readable in the sun.
  const figureColor = isNegative ? tokens.status.error : tokens.onPrimary;
  // The label speaks the balance as one sentence, so the title and the figure are hidden from
  // assistive technology. The figure is drawn by fmtNum with HTG as a separate, smaller span.
  return (
    <Box
      role="group"
      aria-label={tr('report.balanceSemantic', { value: fmtMoney(balance) })}
      data-testid="balance-card"
      data-negative={isNegative}
      sx={{
        bgcolor: isNegative ? tokens.status.errorSoft : tokens.primary,
        borderRadius: '14px',
        px: 2.5,
        py: 2,
        mb: 1.5,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1, color: isNegative ? tokens.status.error : tokens.text.faint }}>
        <Trend data-testid={isNegative ? 'trend-down' : 'trend-up'} sx={{ fontSize: 20 }} />
        <Typography sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 13, letterSpacing: '1.5px' }}>{tr('report.balance')}</Typography>
      </Box>
      <Typography aria-hidden sx={{ mt: 0.5, color: figureColor, fontVariantNumeric: 'tabular-nums', lineHeight: 1.15 }}>
        <Box component="span" data-testid="balance-value" sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 34, fontWeight: 700 }}>
          {fmtNum(balance)}
        </Box>
        <Box component="span" sx={{ fontSize: 16, fontWeight: 600, ml: 1 }}>
          {'HTG'}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * Amounts go through fmtMoney and ticket counts through fmtNum, while the period and the draws are
 * passed on as the report carries them. A new row should keep to this split.
 */
function ReportBody({ report }: { report: ReportData }) {
  const tr = useTr();
  return (
    <>
      <BalanceCard balance={report.balance} />
      <ReportGroup title={tr('report.group.money')} icon={<AccountBalanceWalletRounded sx={groupIcon} />}>
        <InfoRow label={tr('report.sales')} value={fmtMoney(report.tsales)} />
        <InfoRow label={tr('report.losses')} value={fmtMoney(report.tlosses)} />
        <InfoRow label={tr('profile.commission')} value={fmtMoney(report.commission)} />
        <InfoRow label={tr('report.totalSales2')} value={fmtMoney(report.tsales2)} isEmphasized />
      </ReportGroup>
      <ReportGroup title={tr('report.tickets')} icon={<DescriptionRounded sx={groupIcon} />}>
        <InfoRow label={tr('report.tickets')} value={fmtNum(report.nticket)} />
        <InfoRow label={tr('report.wonTickets')} value={fmtNum(report.nwon)} />
        <InfoRow label={tr('report.paidTickets')} value={fmtNum(report.nwonpaid)} />
      </ReportGroup>
      <ReportGroup title={tr('report.group.pending')} icon={<PendingActionsRounded sx={groupIcon} />}>
        <InfoRow label={tr('report.pendingTickets')} value={fmtNum(report.npended)} />
        <InfoRow label={tr('report.pendingSales')} value={fmtMoney(report.tpended)} />
      </ReportGroup>
      <ReportGroup title={tr('report.group.details')} icon={<InfoOutlined sx={groupIcon} />}>
        <InfoRow label={tr('ticket.filter.period')} value={report.date} />
        <InfoRow label={tr('dash.draws')} value={report.draw} />
      </ReportGroup>
    </>
  );
}

/** The final report of a period and a set of draws, fetched only when the seller asks. */
export function FullReport({ openDialog }: { openDialog: OpenDialog }) {
  const tr = useTr();
  const drawProvider = useHolderRead(DrawProvider);
  const controller = useScreenController(() => new FullReportController(drawProvider));
  const state = controller.report;
  const report = state.data;
  const { isPrinting, handlePrint } = useReportPrint(report, (user, r) => PrintService.instance.printFullReportReceipt(user, r));
  // Returns the result of load, so the pull area receives it, while the buttons discard it with
  // void.
  const refetch = () => controller.load();

  // Opens the picker on the current period. A null answer means no period was chosen, and then the
  // controller is not called, so the period and the report stay as they are.
  const pickDateRange = async () => {
    void haptics.get().selection();
    const period = await pickPeriod(openDialog, { initial: { from: controller.from, to: controller.to } });
    if (period !== null) void controller.choosePeriod(period.from, period.to);
  };

  // Built once and placed first in each of the four bodies, so React keeps the same selector
  // components when the state changes. Both are disabled while loading, so a choice cannot change
  // under a running request.
  const selectors = (
    <>
      <PeriodSelector label={periodLabel(controller.from, controller.to)} disabled={state.loading} onPick={() => void pickDateRange()} />
      <SimpleDrawSelector chosen={controller.draws} onChange={(draws) => void controller.chooseDraws(draws)} disabled={state.loading} />
    </>
  );

  // The order of the tests matters: loading hides an old error or report, and an error is shown
  // even if data is set. The last branch is reached only with a report, which ReportBody requires.
  let body;
  if (state.loading) {
    body = (
      <Box sx={{ p: 2 }}>
        {selectors}
        <LoadingPanel />
      </Box>
    );
  } else if (state.error !== null) {
    // The selectors stay above the error: a period or draw the server refuses is changed here.
    body = (
      <Box sx={{ p: 2 }}>
        {selectors}
        <ErrorDisplay message={state.error} onRetry={() => void refetch()} />
      </Box>
    );
  } else if (report === null) {
    // Neither an error nor a report: the state before the seller has asked for one. The panel's
    // button makes the same call as the pull.
    body = (
      <Box sx={{ p: 2 }}>
        {selectors}
        {/* Its text asks for "Rafraîchir", so the button is here as well as the pull. */}
        <StatusPanel
          icon={AssessmentRounded}
          title={tr('report.chooseperiodTitle')}
          message={tr('report.chooseperiodSubtitle')}
          onRetry={() => void refetch()}
          actionLabel={tr('common.refresh')}
        />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2 }}>
        {selectors}
        <Box sx={{ mt: 1.5 }}>
          <ReportBody report={report} />
        </Box>
      </Box>
    );
  }

  // The bar stands outside the pull area, so it does not move with the report, and it is left out
  // while loading or without a report.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {report !== null && !state.loading && <PrintActionBar isPrinting={isPrinting} onPrint={() => void handlePrint()} />}
      <PullToRefresh onRefresh={refetch}>{body}</PullToRefresh>
    </Box>
  );
}
