import { Box, Button, ButtonBase } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { useBuildContext } from '../../navigation/buildContext';
import { pushNamed } from '../../navigation/navigationExtension';
import { MyMainAppLink } from '../../navigation/rootApp';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { AppColors } from '../../core/colors';
import { cloudAuth } from '../../platform/cloud/auth';
import { ServiceLoginConnect } from '../../service/login/serviceLoginConnect';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { AlertDialogState } from '../widget/alertDialogState';
import { FutureView } from '../widget/picture/futureView';
import { buildImage } from '../widget/picture/pictureBuilders';
import { SpinKitFadingCircle } from '../widget/spinKit';
import { maskEmail, maskUid } from './accountMasking';
import { PowerIcon } from '../widget/lineIcons';
import { scaledFontSize } from '../../core/language_time/textScale';

const STATE = '_AccountMasterPageState';

/** Signs the owner out of this device and starts over at the loading page. */
export async function actionTapLogout(
  dialogs: Pick<AlertDialogState, 'confirm' | 'show' | 'hide'>,
): Promise<void> {
  void LogFileHelper.instance.logDebug(`${STATE} actionTapLogout`);
  const yes = await dialogs.confirm({
    title: translate('logout'),
    message: translate('logout message'),
    cancel: translate('Cancel'),
    confirm: translate('logout'),
    isDefaultAction: false,
  });
  if (!yes) return;
  dialogs.show();
  const user = cloudAuth().currentUser;
  const email = user?.email ?? null;
  if (user) await ServiceLoginConnect.instance.signOut('account page');
  runInAction(() => {
    homeViewStore.streamReceipt = null;
    homeViewStore.isInitReceipt = false;
    appStore.email = email;
  });
  try {
    await cloudAuth().signOut();
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${STATE} actionTapLogout - ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // What the device keeps of the shop (order settings, PromptPay accounts, the chat token)
  // goes with its owner.
  try {
    await SharedPreferencesHelper.instance.forgetShopKeptOnDevice();
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${STATE} actionTapLogout - the shop settings were not forgotten: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  dialogs.hide();
  MyMainAppLink.restartAtLoading();
}

/** My account: the shop and the masked owner account, e-mail confirmation, help and sign-out. */
export const AccountMasterPage = observer(function AccountMasterPage({
  onBack,
}: {
  /** A phone's back arrow. */
  onBack?: () => void;
}) {
  const context = useBuildContext();
  const [dialogs] = useState(() => new AlertDialogState({ context }));
  const [verified, setVerified] = useState<0 | 1 | 2>(0);
  const isTablet = appStore.isTablet;
  const user = cloudAuth().currentUser;
  const shop = ShopViewModel.get();

  useEffect(() => {
    void LogEventAnalytic.instance.logView('init_account_master_page');
    const frame = requestAnimationFrame(() =>
      setVerified(cloudAuth().currentUser?.emailVerified === true ? 1 : 2),
    );
    return () => {
      cancelAnimationFrame(frame);
      void LogEventAnalytic.instance.logView('dispose_account_master_page');
    };
  }, []);

  const sendVerification = async (): Promise<void> => {
    const yes = await dialogs.confirm({
      title: translate('send email verify'),
      message: translate('email verify message'),
      confirm: translate('send email'),
    });
    if (!yes) return;
    dialogs.show();
    try {
      if (cloudAuth().currentUser) await cloudAuth().sendEmailVerification();
    } catch (error) {
      dialogs.hide();
      await dialogs.warning({
        title: translate('send email'),
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    dialogs.hide();
    await dialogs.warning({
      title: translate('send email'),
      message: translate('send email verify success'),
    });
  };

  return (
    <Box
      data-testid="account-master-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, background: '#FFFFFF' }}>
        {!isTablet && onBack ? (
          <Button
            aria-label={translate('back')}
            onClick={onBack}
            sx={{ minWidth: 40, fontSize: scaledFontSize(22) }}
          >
            ←
          </Button>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
        <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: scaledFontSize(18) }}>
          {translate('my account')}
        </Box>
        <Button onClick={() => void pushNamed('/helperPage')}>{translate('helper')}</Button>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box
          sx={{
            background: '#FFFFFF',
            borderRadius: 2,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Box
            sx={{
              height: 80,
              width: isTablet ? '28vw' : '60vw',
              border: `1px solid ${AppColors.border}`,
              borderRadius: 2,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& > *': { maxHeight: '100%', maxWidth: '100%' },
              '& img': { maxHeight: 78, maxWidth: '100%', objectFit: 'contain' },
            }}
          >
            <FutureView
              build={() => buildImage(shop?.logoImageName, shop?.remoteImagePath)}
              deps={[shop?.logoImageName, shop?.remoteImagePath]}
              placeholder={<span />}
            />
          </Box>
          <Box
            data-testid="account-shop-name"
            sx={{ fontSize: scaledFontSize(isTablet ? 28 : 24), fontWeight: 600 }}
          >
            {shop?.shopName ?? ''}
          </Box>
          <Box>{shop?.branchName ?? ''}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <span data-testid="account-email" style={{ color: AppColors.textGreyDark }}>
              {maskEmail(user?.email)}
            </span>
            {verified === 0 ? (
              <SpinKitFadingCircle color={AppColors.green} size={20} />
            ) : verified === 1 ? (
              <span style={{ color: AppColors.greenText }}>({translate('verify')})</span>
            ) : (
              <>
                <span style={{ color: AppColors.textError }}>({translate('not verify')})</span>
                <ButtonBase
                  aria-label={translate('send email verify')}
                  onClick={() => void sendVerification()}
                  sx={{ width: 32, height: 32, borderRadius: '16px', color: AppColors.textError }}
                >
                  ⓘ
                </ButtonBase>
              </>
            )}
          </Box>
          <span data-testid="account-uid" style={{ color: AppColors.textGreyDark }}>
            {maskUid(user?.uid)}
          </span>
        </Box>
        <ButtonBase
          onClick={() => void actionTapLogout(dialogs)}
          sx={{
            height: 40,
            gap: 1,
            color: AppColors.textError,
            justifyContent: 'center',
            fontFamily: 'inherit',
            fontSize: scaledFontSize(16),
          }}
        >
          <PowerIcon />
          {translate('logout')}
        </ButtonBase>
      </Box>
    </Box>
  );
});
