// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

// Contracts that answer the token calls in the ways real, older or non-token contracts do.
// Their texts are constants, so the runtime code alone carries them; balances sit in slot 0.

/// Returns name() and symbol() as bytes32, as early tokens (MKR, SAI) do.
contract Bytes32SymbolToken {
    mapping(address => uint256) public balanceOf;
    uint256 public totalSupply;
    bytes32 public constant name = "Maker";
    bytes32 public constant symbol = "MKR";
    uint8 public constant decimals = 18;

    constructor(uint256 supply) {
        balanceOf[msg.sender] = supply;
        totalSupply = supply;
    }

    function transfer(address to, uint256 amount) external returns (bool) {
        require(balanceOf[msg.sender] >= amount, "balance too low");
        balanceOf[msg.sender] -= amount;
        balanceOf[to] += amount;
        return true;
    }
}

/// A token whose balanceOf always reverts while its metadata answers.
contract RevertingBalanceToken {
    string public constant name = "Broken Balance";
    string public constant symbol = "BRKN";
    uint8 public constant decimals = 18;
    uint256 public constant totalSupply = 1000000 ether;

    function balanceOf(address) external pure returns (uint256) {
        revert("balance unavailable");
    }
}

/// Answers name(), symbol() and balanceOf() like an NFT collection, with no decimals().
contract NoDecimalsToken {
    mapping(address => uint256) public balanceOf;
    string public constant name = "Korvanta Art";
    string public constant symbol = "KVART";

    constructor(uint256 count) {
        balanceOf[msg.sender] = count;
    }
}
