import { navigateBack } from '@/host'
import { toast } from '@/host/dialogs'
import { withLoading } from '@/common/kit'
import type { Envelope } from '@core/api/envelope'
import { missingAddressField, type AddressFormState } from '@/common/address'

/**
 * "保存" of both address forms: the loading indicator first, then the field tests in their order
 * (a failed one's toast takes its place), then the form's own request (through call(), so a refusal
 * shows its message and no reply closes the indicator with the no-reply toast); success goes back to the page below.
 */
export async function saveAddress(form: AddressFormState, send: () => Promise<Envelope | null>): Promise<void> {
  const saved = await withLoading(async () => {
    const missing = missingAddressField(form)
    if (missing) return toast(missing)
    return send()
  })
  if (saved) navigateBack(1)
}
