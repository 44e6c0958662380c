/*
 * Mounts the profile page with its stores, notices and push set-up replaced by mocks, then drives
 * it through its fields and buttons in both registration and edit mode. The user record handed to
 * mountForm becomes what the mocked app store answers, so it decides the starting values and which
 * fields are fixed. Saving ends in the mocked updateProfile, whose argument shows what would be
 * sent and whose answer decides whether the completion steps run. The mocks are shared by the
 * tests, so their calls and answers are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { QOptionGroup, QSelect } from 'quasar'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import type { UserRecord } from '@/core/types'
import UserProfilePage from './UserProfilePage.vue'
import BirthDateField from './BirthDateField.vue'

/**
 * Calls to vi.mock are moved above the imports, so whatever their factories use has to be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const userStore = vi.hoisted(() => ({ updateProfile: vi.fn(), logoutUser: vi.fn() }))
/**
 * The mocked app store looks into this holder at each call, so a test can swap user or cached as a
 * whole, even after the page is mounted.
 */
const app = vi.hoisted(() => ({ user: {} as Record<string, unknown>, cached: {} as Record<string, unknown> }))
const showError = vi.hoisted(() => vi.fn())
const notificationSetup = vi.hoisted(() => vi.fn())
vi.mock('@/account/userStore', () => ({ useUserStore: () => userStore }))
vi.mock('@/core/appStore', () => ({
  useAppStore: () => ({
    userData: (key?: string) => (key ? app.user[key] : app.user),
    cachedOption: (key: string) => app.cached[key],
  }),
}))
const dismissNotices = vi.hoisted(() => vi.fn())
vi.mock('@/shell/teller', () => ({ Teller: { showError, dismissNotices } }))
vi.mock('@/core/push', () => ({ setupPushNotifications: notificationSetup }))

const guilds = [
  { label: 'نانوایی', value: 4 },
  { label: 'رستوران', value: 7 },
]

/**
 * Sets the store contents before mounting, because the page takes its starting values from them.
 * The helpers returned look fields up afresh on each call, so they keep working when choosing a
 * user type adds or removes fields.
 */
async function mountForm(user: UserRecord, isRegister = false) {
  app.user = user
  app.cached = { guildMarketList: guilds }
  const mounted = await mountWithQuasar(UserProfilePage, {
    props: { isRegister },
    initialPath: isRegister ? '/user/register' : '/user/profile',
  })
  const { wrapper } = mounted
  // The label has to match exactly: 'نام' is also the beginning of 'نام خانوادگی', so a looser
  // search could return the wrong field. For a label not on screen the result is undefined, which
  // the tests use to show that a field is absent.
  const field = (label: string) => wrapper.findAll('.q-field').find((f) => f.find('.q-field__label').text() === label)!
  const input = (label: string) => field(label).find('input')
  return {
    ...mounted,
    field,
    input,
    fill: async (label: string, value: string) => {
      await input(label).setValue(value)
      await flushPromises()
    },
    // Fields without a message yield empty text, which is dropped, so an empty list means that no
    // field shows an error.
    errors: () => wrapper.findAll('.q-field__messages').map((m) => m.text()).filter(Boolean),
    // The group is picked by its position on the page; 0 is the choice between citizen and
    // business.
    choose: async (group: number, value: string) => {
      wrapper.findAllComponents(QOptionGroup)[group].vm.$emit('update:modelValue', value)
      await flushPromises()
    },
    save: async () => {
      await wrapper.findAll('button').find((b) => b.text() === 'ذخیره اطلاعات')!.trigger('click')
      await flushPromises()
    },
    disabled: (label: string) => input(label).attributes('disabled') !== undefined,
  }
}

const newUser: UserRecord = { registered: false, mob: '09351112233' }
const registered: UserRecord = {
  registered: true,
  mob: '09121234567',
  userType: 'citizen',
  firstName: 'سارا',
  lastName: 'محمدی',
  gender: 'female',
  email: 'sara@example.com',
  birthDate: '1370/06/05',
  referralCode: 'KV1234',
}

enableAutoUnmount(afterEach)

describe('UserProfilePage', () => {
  beforeEach(() => {
    // The default answer is a success, so a test that needs a missing answer has to set that
    // itself.
    userStore.updateProfile.mockReset().mockResolvedValue({ status: 'success', message: 'ok', data: {} })
    userStore.logoutUser.mockReset().mockResolvedValue(undefined)
    showError.mockClear()
    dismissNotices.mockClear()
    notificationSetup.mockClear()
  })

  it('shows no field error before the first save, then refuses an empty name', async () => {
    const form = await mountForm(newUser, true)
    await form.fill('نام', 'a')
    await form.fill('نام', '')
    expect(form.errors()).toEqual([])
    await form.save()
    expect(showError).toHaveBeenCalledWith('خطاهای داخل فرم را برطرف نمایید.', 'userProfile')
    // The same message comes twice because newUser holds neither a first nor a last name, and both
    // fields refuse empty text.
    expect(form.errors()).toEqual(['مقدار صحیح و فارسی وارد نمایید.', 'مقدار صحیح و فارسی وارد نمایید.'])
    expect(userStore.updateProfile).not.toHaveBeenCalled()
    expect(dismissNotices).not.toHaveBeenCalled()

    // once the form passes, its own notice goes before the answer's notice comes
    await form.fill('نام', 'علی')
    await form.fill('نام خانوادگی', 'رضایی')
    userStore.updateProfile.mockImplementation(async () => {
      // Checked inside the mock because the order matters: at the moment of sending, the old
      // notice must already be gone. A check after the save could not tell which came first.
      expect(dismissNotices).toHaveBeenCalledExactlyOnceWith('userProfile')
      return { status: 'success', message: 'ok', data: {} }
    })
    await form.save()
    expect(userStore.updateProfile).toHaveBeenCalledOnce()
  })

  it.each([
    ['a Latin letter', 'Ali'],
    ['an ASCII digit', 'علی2'],
  ])('refuses a first name with %s', async (_name, firstName) => {
    // The last name is given, so the one expected error can come from the first name alone.
    const form = await mountForm({ ...newUser, lastName: 'رضایی' }, true)
    await form.fill('نام', firstName)
    await form.save()
    expect(form.errors()).toEqual(['مقدار صحیح و فارسی وارد نمایید.'])
    expect(userStore.updateProfile).not.toHaveBeenCalled()
  })

  it('applies the rules as fields change once they are installed', async () => {
    const form = await mountForm({ ...newUser, lastName: 'رضایی' }, true)
    await form.save()
    expect(form.errors()).toHaveLength(1)
    // the toolkit swaps field messages on its own tick, which a busy machine may delay
    await form.fill('نام', 'علی')
    await vi.waitFor(() => expect(form.errors()).toEqual([]))
    await form.fill('ایمیل', 'not-an-email')
    await vi.waitFor(() => expect(form.errors()).toEqual(['ایمیل معتبر نیست']))
  })

  it('asks a business for its type and a Persian title, and a citizen for neither', async () => {
    const form = await mountForm({ ...newUser, firstName: 'علی', lastName: 'رضایی' }, true)
    expect(form.field('نوع صنف')).toBeUndefined()
    await form.choose(0, 'guild')
    await form.fill('عنوان صنف', 'Shop')
    await form.save()
    // No type was chosen and 'Shop' is not Persian, so each of the two business fields gives its
    // own error. The names are already valid and add none.
    expect(form.errors()).toEqual(['نوع صنف را انتخاب نمایید.', 'مقدار صحیح و فارسی وارد نمایید.'])
    await form.choose(0, 'citizen')
    expect(form.field('عنوان صنف')).toBeUndefined()
    await form.save()
    // what was typed into the business fields still goes along
    expect(userStore.updateProfile).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ userType: 'citizen', guildTitle: 'Shop', guildMarket: null }),
    )
  })

  it.each([
    ['missing', undefined, []],
    ['not a list', { label: 'نانوایی', value: 4 }, []],
    ['a text', 'نانوایی', []],
    ['with broken entries', [null, 5, { value: 9 }, { label: 'نانوایی', value: 4 }], [{ label: 'نانوایی', value: 4 }]],
  ])('offers only well-formed guild types when the list is %s', async (_case, list, offered) => {
    const form = await mountForm(newUser, true)
    // Replaces the list after mounting but before the business fields appear, so the page has to
    // read it at that later point; a copy taken during mounting would still offer the two default
    // guilds.
    app.cached = { guildMarketList: list }
    await form.choose(0, 'guild')
    // Of the broken entries, null, 5 and the one without a label are dropped, and the complete
    // pair stays. Anything that is not an array gives no options instead of an error.
    expect(form.wrapper.findComponent(QSelect).props('options')).toEqual(offered)
  })

  it('registers a business with its type and birth date, then opens home', async () => {
    const form = await mountForm({ ...newUser, firstName: 'علی', lastName: 'رضایی' }, true)
    await form.choose(0, 'guild')
    // The select reports the bare value and not the whole option, so 7 is what arrives as
    // guildMarket.
    form.wrapper.findComponent(QSelect).vm.$emit('update:modelValue', 7)
    await form.fill('عنوان صنف', 'رستوران شب')
    form.wrapper.findComponent(BirthDateField).vm.$emit('update:modelValue', { year: 1365, month: 7, day: 31 })
    await form.save()
    expect(userStore.updateProfile).toHaveBeenCalledExactlyOnceWith({
      userType: 'guild',
      guildMarket: 7,
      guildTitle: 'رستوران شب',
      firstName: 'علی',
      lastName: 'رضایی',
      gender: 'male',
      referralCode: '',
      birthDate: '1365/7/31',
      email: '',
    })
    expect(form.router.currentRoute.value.path).toBe('/')
    // Registration leads to the home page without setting up push; only the edit of a registered
    // profile below expects that call.
    expect(notificationSetup).not.toHaveBeenCalled()
  })

  it('edits a registered profile: fixed fields disabled, date sent without zeros, push set up again', async () => {
    const form = await mountForm(registered)
    expect(form.disabled('ایمیل')).toBe(true)
    expect(form.disabled('کد معرف')).toBe(true)
    expect(form.disabled('شماره همراه')).toBe(true)
    expect(form.disabled('نام')).toBe(false)
    expect((form.input('شماره همراه').element as HTMLInputElement).value).toBe('09121234567')
    expect(form.wrapper.findAllComponents(QOptionGroup)[0].props('disable')).toBe(true)
    // The record holds '1370/06/05'; the date is parsed into numbers and written back, which drops
    // the zeros both on screen and in what is sent.
    expect((form.input('تاریخ تولد').element as HTMLInputElement).value).toBe('1370/6/5')
    await form.save()
    expect(userStore.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ birthDate: '1370/6/5', gender: 'female' }))
    expect(notificationSetup).toHaveBeenCalledOnce()
    expect(form.router.currentRoute.value.path).toBe('/user/profile')
  })

  it('keeps e-mail and referral code open where the record lacks them, and e-mail always in registration', async () => {
    const edit = await mountForm({ ...registered, email: '', referralCode: '' })
    // An empty value in the record leaves the field open, so a registered user can still supply it
    // once.
    expect([edit.disabled('ایمیل'), edit.disabled('کد معرف')]).toEqual([false, false])
    const register = await mountForm({ ...newUser, email: 'x@y.ir', referralCode: 'KV1' }, true)
    // The same filled record treats the two fields differently in registration: the e-mail can
    // still be changed, while a referral code already present stays fixed.
    expect([register.disabled('ایمیل'), register.disabled('کد معرف')]).toEqual([false, true])
  })

  it('sends no date as empty text, and runs no completion when no answer came', async () => {
    // An undefined answer stands for a save that brought no result, so the steps that follow a
    // success, such as the push set-up, must not run.
    userStore.updateProfile.mockResolvedValue(undefined)
    const form = await mountForm({ ...registered, birthDate: '' })
    await form.save()
    expect(userStore.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ birthDate: '' }))
    expect(notificationSetup).not.toHaveBeenCalled()
  })

  it('signs out from the button below the form', async () => {
    const form = await mountForm(registered)
    await form.wrapper.findAll('button').find((b) => b.text() === 'خروج از پروفایل کاربری')!.trigger('click')
    expect(userStore.logoutUser).toHaveBeenCalledOnce()
  })
})
