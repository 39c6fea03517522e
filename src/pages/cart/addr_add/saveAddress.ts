import { navigateBack } from '@/host'
import { hideLoading, showLoading, toast } from '@/host/dialogs'
import type { Envelope } from '@core/api/envelope'
import { missingAddressField, type AddressFormState } from '@/common/address'

/**
 * "保存" of both address forms: the loading indicator first, then the field tests in their order,
 * then the form's own request (through call(), so a refusal shows its message and no reply leaves
 * the indicator up); success goes back to the page below.
 */
export async function saveAddress(form: AddressFormState, send: () => Promise<Envelope | null>): Promise<void> {
  showLoading('加载中')
  const missing = missingAddressField(form)
  if (missing) return toast(missing)
  const reply = await send()
  if (!reply) return
  hideLoading()
  navigateBack(1)
}
