package mo.yuejutong.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
