import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { applyPaymentAmountType, PaymentAmountType, type PaymentPresetAmounts } from '@/domain/payments/payment_amount';
import { PremiumPaymentBorrowerCard } from '@/widgets/payment/payment_borrower_card';
import { PremiumPaymentFormBody } from '@/widgets/payment/payment_form_body';
import { PremiumPaymentSubmitBar } from '@/widgets/payment/payment_submit_bar';
import { KEEP_IN_QUEUE_LABEL, type PaymentSubmission } from './use_payment_submission';

/** What the collector enters on a payment form: the amount text and its preset, the payment type and the comment. */
export function usePaymentFormFields(initialAmountText: string | (() => string)) {
  const [amountText, setAmountText] = useState(initialAmountText);
  const [amountSelection, setAmountSelection] = useState(0);
  const [amountType, setAmountType] = useState(PaymentAmountType.cuota);
  const [paymentType, setPaymentType] = useState('regular');
  const [comments, setComments] = useState('');
  /** Writes a preset's amount into the field, which then selects its whole text. */
  const writePreset = useCallback((type: PaymentAmountType, amounts: PaymentPresetAmounts) => {
    setAmountText(applyPaymentAmountType(type, amounts));
    setAmountSelection((n) => n + 1);
  }, []);
  return { amountText, setAmountText, amountSelection, amountType, setAmountType, paymentType, setPaymentType, comments, setComments, writePreset };
}

export type PaymentFormFields = ReturnType<typeof usePaymentFormFields>;

/** The loan a form pays: the balance the amount is checked against, and the name on the card and the receipt. */
export interface PaymentFormLoan {
  readonly loanId: number;
  readonly balance: number;
  readonly borrowerName: string;
}

export interface PaymentFormProps {
  readonly fields: PaymentFormFields;
  readonly submission: PaymentSubmission;
  readonly presets: PaymentPresetAmounts;
  readonly loan: PaymentFormLoan;
  /** The route whose caches an online payment refreshes; null for the app's selected route. */
  readonly routeId: number | null;
  /** Offered on the borrower card when the host lets the collector pick another loan. */
  readonly onChangeLoan?: () => void;
  readonly loadingDetail: boolean;
}

/**
 * The payment form of a host screen: its body and its submit bar inside one
 * form, wired to the fields and the submission. Choosing a different preset
 * writes its amount; "Mora pendiente" also makes the payment a penalty payment.
 */
export function PaymentForm({ fields, submission, presets, loan, routeId, onChangeLoan, loadingDetail }: PaymentFormProps) {
  const { amountEdited } = submission;
  useEffect(() => amountEdited(fields.amountText, loan.balance), [amountEdited, fields.amountText, loan.balance]);
  const selectAmountType = (type: PaymentAmountType) => {
    if (type !== fields.amountType) fields.writePreset(type, presets);
    fields.setAmountType(type);
    if (type === PaymentAmountType.mora) fields.setPaymentType('penalty');
  };

  const submit = () =>
    submission.submit(
      fields.amountText,
      {
        loanId: loan.loanId,
        balance: loan.balance,
        borrowerName: loan.borrowerName,
        notes: fields.comments.trim(),
        paymentType: fields.paymentType,
        repaymentMethodId: submission.selectedMethodId,
      },
      routeId,
    );

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: React.FormEvent) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PremiumPaymentFormBody
        amountText={fields.amountText}
        amountSelection={fields.amountSelection}
        onAmountTextChange={fields.setAmountText}
        amountError={submission.amountErrorFor(fields.amountText, loan.balance)}
        comments={fields.comments}
        onCommentsChange={fields.setComments}
        amountType={fields.amountType}
        onSelectAmountType={selectAmountType}
        onEnterManualAmountMode={() => fields.setAmountType(PaymentAmountType.otro)}
        montoTotal={presets.montoTotal}
        montoVencido={presets.montoVencido}
        montoCuota={presets.montoCuota}
        montoMoraPendiente={presets.montoMoraPendiente}
        paymentType={fields.paymentType}
        onPaymentTypeChanged={fields.setPaymentType}
        repaymentMethods={submission.methods}
        selectedRepaymentMethodId={submission.selectedMethodId}
        onRepaymentMethodChanged={submission.setSelectedMethodId}
        loadingRepaymentMethods={submission.loadingMethods}
        errorMessage={submission.errorMessage}
        errorAction={submission.uncertain ? { label: KEEP_IN_QUEUE_LABEL, onPress: () => void submission.keepInQueue(routeId, loan.loanId) } : null}
        errorTone={submission.errorTone}
        borrowerCard={<PremiumPaymentBorrowerCard borrowerName={loan.borrowerName} loanId={loan.loanId} balance={loan.balance} onChangeLoan={onChangeLoan} />}
        loadingDetail={loadingDetail}
      />
      <PremiumPaymentSubmitBar isSubmitting={submission.isSubmitting} onSubmit={() => void submit()} />
    </Box>
  );
}
